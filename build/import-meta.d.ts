// Build steps and configs import a few app modules (the settings, the theme) that read
// `import.meta.env`: Vite fills it in the app; in Node it is not there.
interface ImportMeta {
  readonly env?: Readonly<Partial<Record<string, string | boolean>>>;
}
