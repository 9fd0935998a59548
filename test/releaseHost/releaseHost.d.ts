export type HostNode = Readonly<{
  type: string;
  props: Readonly<Record<string, unknown>>;
  children: readonly HostNode[];
}>;

export type Commit = Readonly<{ surfaceId: number; at: number; children: readonly HostNode[] }>;

export type HostReport = Readonly<{ via: string; error: unknown; isFatal?: boolean }>;

export type ReleaseHost = {
  readonly errors: HostReport[];
  readonly logs: { message: string; level: number }[];
  readonly commits: Commit[];
  readonly lookups: string[];
  evaluate(code: string, filename?: string): void;
  startSurface(moduleName: string, surfaceId?: number): void;
  stopSurface(surfaceId?: number): void;
  run(options?: { until?: () => boolean; advanceMs?: number }): Promise<void>;
  onCommit(listener: (commit: Commit) => void): void;
  answerConnectivity(state: unknown): void;
  pendingConnectivity(): number;
};

export type ReleaseHostOptions = {
  now?: () => number;
  /** The launch intent's data URI (Linking.getInitialURL); null, from the launcher, if unset. */
  initialUrl?: string | null;
  /** Android's font size setting, as DeviceInfo reports it (fontScale); 1 if unset. */
  fontScale?: number;
  /** A connectivity answer given to every query at once. */
  connectivity?: unknown;
  /** Changes the TurboModule registry (name to module, or 'unmodelled') before the run. */
  alterModules?: (modules: Record<string, unknown>) => Record<string, unknown>;
  expoModules?: Record<string, unknown>;
};

export function releaseHost(options?: ReleaseHostOptions): ReleaseHost;
