/**
 * Gives TypeScript callers the signatures of the plain JavaScript port and endpoint helpers, whose
 * synchronous forms return values, not promises.
 */
export function freePortsSync(count: number): number[];
export function portTakenSync(port: number): boolean;
export function portOf(address: string): number;
export function recordEndpoint(outDir: string, endpoint: string): void;
export function recordedEndpoint(outDir: string): string | undefined;
export function endpointOnPort(demoEndpoint: string, port: number): string;
export function readDemoEndpoint(): string;
