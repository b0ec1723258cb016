import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Web: the style classes' `dark:` variants hang on a "dark" class of the document root, which
 * nothing else sets when the scheme comes from the system; this keeps it in step with the scheme.
 */
export function useDocumentColorScheme(dark: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.classList.toggle('dark', dark);
  }, [dark]);
}
