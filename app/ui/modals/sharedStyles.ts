/*
 * Gathers layout and text styles in one plain object that its importers share, so a change to an
 * entry reaches every place that uses it. Colours come from the theme and the platform is read
 * once, when the module loads. `satisfies` checks each entry against its style type without
 * widening it. The input's height depends on the platform: 40 on iOS, and elsewhere 60, which
 * fills inputCreateGroupContainer exactly.
 */
import { Platform } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { Colors } from '../theme';

/** Common looks of the debug panels, editors, pickers, call screens and dashboard (plain records). */
const sharedStyles = {
  container: { flexGrow: 1, backgroundColor: Colors.lightFont } satisfies ViewStyle,
  flexOne: { flexGrow: 1 } satisfies ViewStyle,
  formSection: { flexDirection: 'column', padding: 16 } satisfies ViewStyle,
  categoryTitle: {
    fontSize: 12,
    fontWeight: 'bold',
    color: Colors.secondaryColor,
  } satisfies TextStyle,
  seoIndexableContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexGrow: 1,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  } satisfies ViewStyle,
  switchText: { fontSize: 16, color: Colors.primaryColor } satisfies TextStyle,
  reinitEnv: { fontSize: 16, color: Colors.companyColor } satisfies TextStyle,
  statusList: {
    marginTop: 15,
    flexDirection: 'row',
    justifyContent: 'space-between',
  } satisfies ViewStyle,
  languageList: { flexDirection: 'column', flexGrow: 1 } satisfies ViewStyle,
  inputCreateGroupWrapper: { flexGrow: 1, padding: 16 } satisfies ViewStyle,
  inputCreateGroupContainer: { height: 60 } satisfies ViewStyle,
  inputCreateGroupBox: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  } satisfies ViewStyle,
  inputCreateGroup: {
    fontSize: 24,
    fontWeight: 'bold',
    color: Colors.primaryColor,
    width: '100%',
    height: Platform.OS === 'ios' ? 40 : 60,
  } satisfies TextStyle,
  textError: { color: Colors.busy } satisfies TextStyle,
  placeholderContainer: { flexGrow: 1, padding: 16 } satisfies ViewStyle,
  roundButtonContainer: { position: 'absolute', right: 20, zIndex: 2 } satisfies ViewStyle,
  searchInputContainerWrapper: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.secondaryActive,
    borderRadius: 30,
  } satisfies ViewStyle,
  searchInput: { fontSize: 16, color: Colors.primaryColor, height: 40 } satisfies TextStyle,
};

/**
 * The object is not frozen, so combine an entry with others in a style array rather than assigning
 * to it. roundButtonContainer fixes only its right edge, so a vertical offset has to come from the
 * style it is combined with.
 */
export default sharedStyles;
