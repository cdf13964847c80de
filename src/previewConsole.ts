/** The phone's console needs no quieting; the web preview's does. */
export function quietPreviewConsole(): void {}
