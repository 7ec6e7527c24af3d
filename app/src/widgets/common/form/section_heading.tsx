import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '../../../theme/colors';
import { headingProps } from '../heading_props';

function Heading({ title }: { /** Already translated; upper-case it first where the form wants capitals. */ title: string }) {
  return (
    <View style={styles.heading}>
      {/* Under the screen's title, the first level. */}
      <Text style={styles.text} {...headingProps(2)}>
        {title}
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

/** A section heading of an application form: bold, left-aligned, ruled off below by a thin grey line. */
export const SectionHeading = memo(Heading);

const styles = StyleSheet.create({
  heading: { marginTop: 24, marginBottom: 4 },
  text: { fontSize: 16, fontWeight: 'bold', textAlign: 'left', paddingBottom: 6 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey },
});
