/*
 * Records permission requests and answers them from a preset table. With `{ location: "granted"
 * }`, a request for notifications is still recorded but answered "denied".
 */
import type { PermissionAnswer, PermissionKind, Permissions } from "./types";

export class FakePermissions implements Permissions {
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  constructor(readonly answers: Partial<Record<PermissionKind, PermissionAnswer>> = {}) {}
  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requested.push(kind);
    return this.answers[kind] ?? "denied";
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
