export interface ModalButton {
  text: string;
  /** Drawn as the main button. */
  primary?: boolean;
}
