/** Modal message box and yes/no confirmation. Both hold the screen until answered. */
export interface DialogsPlugin {
  alert(message: string): Promise<void>;
  /** Resolves true for "Yes", false for "No". */
  confirm(message: string): Promise<boolean>;
}
