import { Text, type StyleProp, type TextStyle } from 'react-native';

import { templateParts } from './text';

interface Props {
  /** The sentence, with a `{name}` mark where each link stands (the languages order them differently). */
  template: string;
  links: Record<string, { label: string; onPress: () => void }>;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A sentence with links inside it, each pressable on its own. */
export function LinkedText({ template, links, style, linkStyle, testID }: Props) {
  return (
    <Text style={style} testID={testID}>
      {templateParts(template).map((part, i) => {
        if (typeof part === 'string') return part;
        const link = links[part.mark];
        if (!link) return `{${part.mark}}`;
        return (
          <Text key={i} accessibilityRole="link" onPress={link.onPress} style={linkStyle}>
            {link.label}
          </Text>
        );
      })}
    </Text>
  );
}
