/*
 * Keeps each shared text in memory, in call order, and always resolves.
 */
import type { SharePort } from "../../core/ports";

export class FakeShare implements SharePort {
  readonly shared: string[] = [];
  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}
