import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { ModelScope, type ModelStore } from '../configuration/model_scope';
import { paperTheme } from '../theme/paper_theme';
import { ToolkitIcon } from '../widgets/common/toolkit_icon';

// The toolkit draws its icons with our glyphs.
const TOOLKIT_SETTINGS = { icon: ToolkitIcon };

/**
 * What every screen is drawn within: the screen's insets, the toolkit's theme and icons, and the
 * model scope. One component, so that the app and the forms' warm-up draw the same tree.
 */
export function AppProviders({ metrics, models, children }: { metrics: Metrics | null; models: ModelStore; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme} settings={TOOLKIT_SETTINGS}>
        <ModelScope models={models}>{children}</ModelScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
