import { StyleSheet } from 'react-native';

import { FormField, type FormFieldProps } from '@/platform/FormField';
import { FIELD_COLORS } from '@/partner/theme';

export type PartnerFieldProps = Omit<FormFieldProps, 'colors'>;

/** The one form field, in the partner side's colours, spaced as the partner forms are. */
export function PartnerField({ containerStyle, ...props }: PartnerFieldProps) {
  return <FormField colors={FIELD_COLORS} containerStyle={[styles.field, containerStyle]} {...props} />;
}

const styles = StyleSheet.create({ field: { marginTop: 14 } });
