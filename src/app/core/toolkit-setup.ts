import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/** The toolkit's settings, with its Angular layer's: `useSetInputAPI` gives pages their inputs through setInput. */
export type ToolkitConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * The UI toolkit's set-up as its own provider makes it, less its dialog and popover controllers:
 * those would bring both components' code into the start-up bundle, where nothing needs them. The
 * details dialog provides its controller itself (see details-dialog.ts).
 */
export function provideToolkit(config: ToolkitConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The components are plain custom elements: this class tells the toolkit's styles not to
      // hide them as not yet hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
