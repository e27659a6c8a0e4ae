// The QR encoder's browser half, the one part the app calls. The package's own types also
// describe its Node half (files, streams) and bring Node's types into the app's with them.
export interface QRCodeToDataURLOptions {
  width?: number;
  margin?: number;
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
}

declare const QRCode: {
  toDataURL(text: string, options?: QRCodeToDataURLOptions): Promise<string>;
};
export default QRCode;
