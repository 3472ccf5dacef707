// The one list of cases the local shop is known to fail, each with its reason. It applies to
// the local shop only and is printed on every run; a case leaves it when the shop is mended.

export interface KnownGap {
  caseId: string;
  reason: string;
}

export const KNOWN_GAPS: KnownGap[] = [];
