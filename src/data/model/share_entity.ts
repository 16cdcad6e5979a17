// Placeholder shapes; the record factory's conversions fill these in.
export class ShareConfigInfo {
  is_switch: unknown = null;
  title: string | null = null;
  url: string | null = null;
  icon: string | null = null;
  description: string | null = null;
}
