import type { SecureStoreIo } from 'backend_core/config/secure_store_io';

type Op = 'read' | 'write' | 'remove';

/** A secure store in memory that counts its calls and fails on demand. */
export class MemorySecureStore implements SecureStoreIo {
  readonly values = new Map<string, string>();
  readonly calls: [Op, string][] = [];
  /** The operations that throw, with what they throw; a key limits it to that key. */
  failures: { op: Op; key?: string; error: unknown }[] = [];

  private run(op: Op, key: string): void {
    this.calls.push([op, key]);
    const failure = this.failures.find(
      (f) => f.op === op && (f.key === undefined || f.key === key),
    );
    if (failure) throw failure.error;
  }

  async read(key: string): Promise<string | null> {
    this.run('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.run('write', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.run('remove', key);
    this.values.delete(key);
  }
}
