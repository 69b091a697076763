import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * The toolkit's icon element, named by its `name` attribute from the icons registered with
 * `addIcons`. The framework's own wrapper defines the element from the icon set's package, which
 * brings a second copy of the toolkit's component runtime into the start-up bundle and runs it
 * beside the first one; this one defines the toolkit's copy, which its other components already use.
 */
@Component({
  // The toolkit's own element, whose name its styles and its other components look for.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolkitIcon {
  constructor() {
    defineCustomElement();
  }
}
