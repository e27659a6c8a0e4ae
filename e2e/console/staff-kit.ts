// The console's demo staff as the e2e backend seeds them (playwright.config.ts sets their secrets), the
// codes their authenticator app would show, and the accessibility check of a console screen.
import { createHmac } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const DEMO_ADMIN = {
  email: 'admin@demo.tesva.example',
  password: 'ConsoleAdmin#2024',
  name: 'Andrea Santos',
  secret: 'JBSWY3DPEHPK3PXPJBSWY3DP',
};

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** The six-digit TOTP code (RFC 6238: SHA-1, 30 s) of a base32 secret at a time, `offset` steps on. */
export function totpCode(secret: string, atMs = Date.now(), offset = 0): string {
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const char of secret.replace(/\s/g, '').toUpperCase()) {
    value = ((value << 5) | ALPHABET.indexOf(char)) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 30_000) + offset));
  const mac = createHmac('sha1', Buffer.from(bytes)).update(counter).digest();
  const at = (mac[mac.length - 1] ?? 0) & 0x0f;
  return String((mac.readUInt32BE(at) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The serious and critical violations of WCAG 2.2 A and AA on the page as it is. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Checked at rest: a button fading back in after its busy state is not what anyone reads.
  await page.waitForFunction(() => !document.querySelector('.v-btn--loading'));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${process.env.AXE_DETAIL ? (n.failureSummary ?? '') : ''}`).join(', ')}`,
    );
}
