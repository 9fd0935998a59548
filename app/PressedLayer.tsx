type Props = Readonly<{ pressed: boolean; color: string }>;

/** Android's pressed feedback is the ripple: no state layer is drawn over it. */
export function PressedLayer(_props: Props) {
  return null;
}
