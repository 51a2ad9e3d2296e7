// Types of build.mjs for the TypeScript that asks for the built engine.
export interface BuiltEngine {
  opencv: string;
  emscripten: string;
  simd: boolean;
  threads: boolean;
  wasmFile: string;
  wasmSha256: string;
  wasmBytes: number;
  /** Absolute paths of the module's script and WebAssembly. */
  glue: string;
  wasm: string;
}

export function engineDir(): string;
export function builtEngine(): BuiltEngine | null;
export function buildEngine(options?: { log?: (line: string) => void }): Promise<BuiltEngine>;
