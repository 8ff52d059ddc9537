/**
 * The photo files the app holds in the browser, by their blob: address. Picked files stay on
 * disk behind their address; only what the resizer made lives in memory, until released.
 */
export class PhotoFiles {
  private readonly blobs = new Map<string, Blob>();

  add(blob: Blob): string {
    const uri = URL.createObjectURL(blob);
    this.blobs.set(uri, blob);
    return uri;
  }

  /** The file behind an address: one of ours, or any address the browser can fetch. */
  async blob(uri: string): Promise<Blob> {
    const own = this.blobs.get(uri);
    if (own) return own;
    const reply = await fetch(uri);
    if (!reply.ok) throw new Error(`The file ${uri} could not be read`);
    return reply.blob();
  }

  release(uri: string): void {
    if (this.blobs.delete(uri)) URL.revokeObjectURL(uri);
  }

  get size(): number {
    return this.blobs.size;
  }
}
