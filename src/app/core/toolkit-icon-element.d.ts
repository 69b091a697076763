// The toolkit ships its copy of the icon element without type declarations of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
