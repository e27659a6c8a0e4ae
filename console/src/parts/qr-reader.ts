// Reads QR codes from the camera: the browser's BarcodeDetector where it exists, jsQR on the video's
// frames otherwise. Calls `found` with each code read, at most a few times a second.
import jsQR from 'jsqr';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

function nativeDetector(): BarcodeDetectorLike | null {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    return new Detector({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

/** One frame's code, by the JavaScript decoder. */
export function decodeFrame(pixels: ImageData): string | null {
  return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

export interface QrReader {
  stop: () => void;
}

export async function startQrReader(video: HTMLVideoElement, found: (code: string) => void): Promise<QrReader> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  video.srcObject = stream;
  video.muted = true;
  await video.play();
  const detector = nativeDetector();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const look = async () => {
    if (stopped) return;
    try {
      let code: string | null = null;
      if (detector) {
        code = (await detector.detect(video))[0]?.rawValue ?? null;
      } else if (context && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        code = decodeFrame(context.getImageData(0, 0, canvas.width, canvas.height));
      }
      if (code) found(code);
    } catch {
      // A frame that cannot be read: the next one may.
    }
    timer = setTimeout(() => void look(), 250);
  };
  void look();
  return {
    stop: () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}
