import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type AppIconName = 'refresh' | 'wifi-off';

type Props = Readonly<{ name: AppIconName; size: number; color: string }>;

/** The app's symbols; Paper draws its own icons through this too. */
export function AppIcon({ name, size, color }: Props) {
  return <MaterialCommunityIcons name={name} size={size} color={color} />;
}
