import { useTheme } from './theme';

/** Icon ink of the current scheme: the `strong` token, so icons track headings. */
export function useInk(): string {
  return useTheme().colors.strong;
}
