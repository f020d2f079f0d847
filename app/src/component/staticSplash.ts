// Phones show the splash from the app's first render: there is no page drawn before it.
export function staticSplashShownAt(): number | undefined {
  return undefined;
}

export function renderBetweenSeconds(render: () => void): void {
  render();
}
