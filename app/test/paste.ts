import { fireEvent, screen } from '@testing-library/react-native';

type Field = ReturnType<typeof screen.getByPlaceholderText>;

/**
 * Pastes text the way the platform does: a field's maxLength cuts the text first, then the
 * field's own change handler sees what is left.
 */
export function paste(field: Field, text: string): void {
  const max = field.props.maxLength as number | undefined;
  fireEvent.changeText(field, max === undefined ? text : text.slice(0, max));
}
