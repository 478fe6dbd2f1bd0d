export const root: string;
export function ensureInstalled(): void;
export function ensureChromium(): string;
export function ensureWebkit(): { driver: string; xvfbRun: string; browser: string };
