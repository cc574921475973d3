/** Brings a text to the form in which typed text is compared with the service's names. */
export type Fold = (text: string) => string;

/** Case only: the comparison while the conversion table is not at hand. */
export const caseFold: Fold = (text) => text.toLowerCase();

/** Folded names kept, so that a list filtered again converts each name once. */
const KEPT_NAMES = 20_000;

let loading: Promise<Fold> | undefined;

/**
 * The script-blind fold: Traditional (Hong Kong forms included) to Simplified, then case, so
 * that 以弗所書 and 以弗所书 compare equal. The conversion table comes with the first search,
 * never with the first bundle; a failed load is forgotten, and the search compares by case.
 */
export function scriptFold(): Promise<Fold> {
  loading ??= import('opencc-js/t2cn')
    .then(({ Converter }) => {
      const toSimplified = Converter({ from: 'hk', to: 'cn' });
      const kept = new Map<string, string>();
      return (text: string) => {
        let folded = kept.get(text);
        if (folded === undefined) {
          folded = toSimplified(text).toLowerCase();
          if (kept.size >= KEPT_NAMES) kept.clear();
          kept.set(text, folded);
        }
        return folded;
      };
    })
    .catch(() => {
      loading = undefined;
      return caseFold;
    });
  return loading;
}
