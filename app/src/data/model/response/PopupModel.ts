/** One entry of a row's action menu: the value it answers with, its label and its icon. */
export interface PopupModel<V extends string = string> {
  value: V;
  label: string;
  icon: string;
  colour: string;
}
