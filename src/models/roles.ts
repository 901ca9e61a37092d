// The four roles and what each may do; every screen asks here.

/** Role codes in display order, with their Japanese names. */
export const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['owner', '企業管理者'],
  ['approver', '承認者'],
  ['editor', '担当者'],
  ['viewer', '閲覧者'],
]);

/** Any code that is not one of the four reads as "viewer". */
export function normalizeRole(role: string): string {
  return ROLE_LABELS.has(role) ? role : 'viewer';
}

export function roleLabel(role: string): string {
  return ROLE_LABELS.get(normalizeRole(role)) ?? '閲覧者';
}

/** Writers (owner, approver, editor) may create and change. */
export function canWrite(role: string): boolean {
  return role === 'owner' || role === 'approver' || role === 'editor';
}

/** Approvers (owner, approver) may approve. */
export function canApprove(role: string): boolean {
  return role === 'owner' || role === 'approver';
}

/** Members and billing are offered to owners only. */
export function isOwner(role: string): boolean {
  return role === 'owner';
}
