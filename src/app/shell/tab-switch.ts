/** Switches tabs exactly as a tap on the tab button would. */
export function activateTab(tabName: 'tabHome' | 'tabCatalog'): void {
  document.getElementById('tab-button-' + tabName)?.click();
}
