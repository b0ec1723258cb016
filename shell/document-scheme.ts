import { colorScheme } from 'nativewind';
import { useEffect } from 'react';
import { Platform } from 'react-native';

// Web: with class-based dark mode the style layer starts on the scheme the document root's class
// names (light, as nothing sets one), not on the system's; start it on the system scheme instead.
// An explicit choice (the developer screen's switch) still overrides it later.
if (Platform.OS === 'web' && typeof document !== 'undefined') colorScheme.set('system');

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
