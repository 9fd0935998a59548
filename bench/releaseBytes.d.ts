export const ROOT: string;
export const FLOOR: string;

export type ShippedFile = { name: string; bytes: number; kind: 'js' | 'asset' | 'MainFont' };

export function releaseFlags(): Record<string, string>;
export function exportFor(platform: 'android' | 'web', projectRoot: string, outDir: string): void;
export function androidRelease(projectRoot: string, outDir: string): ShippedFile[];
export function total(files: ShippedFile[], kind: ShippedFile['kind']): number;
