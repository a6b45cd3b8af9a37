import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A glyph name of the app's one icon set, such as "home-outline". */
export type Glyph = ComponentProps<typeof Ionicons>['name'];
