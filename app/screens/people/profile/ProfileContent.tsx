/*
 * Builds the part of the profile below the header from strings, flags and callbacks. The
 * biography, company, education, relation and report blocks each have their own condition, while
 * the career heading stays even when no career row follows. relationButtons turns the status and
 * the direction of the request into a list of button descriptions, and the view maps that list to
 * UiRoundTextButton elements.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { constants, i18n } from '../../../../connector';
import CategoryTitle from '../../../ui/lists/CategoryTitle';
import { Colors } from '../../../ui/theme';
import ProfileCareer from './ProfileCareer';
import UiRoundTextButton from './UiRoundTextButton';

const { ACCEPTED, PENDING } = constants.contacts.CONTACT_STATUS;

export interface ProfileContentProps {
  biography: string;
  education: string;
  /**
   * Drawn here only beside a company: "Pilot" with an empty company gives no career row.
   */
  title: string;
  company: string;
  /** The relation buttons are shown (someone else's profile, a relation accepted or pending). */
  displayRemoveRelationButton: boolean;
  /**
   * Called by the delete, cancel and reject buttons; just the label and the test id tell them
   * apart.
   */
  requestDeleteContact: () => void;
  requestAcceptContact: () => void;
  contactStatus: number;
  isInitiator: boolean;
  displayReport: boolean;
  onReportUser: () => void;
}

interface RelationButton {
  /** The last part of its test id. */
  key: string;
  label: string;
  onPress: () => void;
}

/** The buttons a relation offers, in their order. */
function relationButtons({
  contactStatus,
  isInitiator,
  requestDeleteContact,
  requestAcceptContact,
}: ProfileContentProps): RelationButton[] {
  // The key feeds both the label and the test id: "accept" reads the translation
  // "profile.button.acceptContact" and is drawn as "profile.relation.accept". Renaming a key
  // touches both.
  const button = (key: string, onPress: () => void): RelationButton => ({
    key,
    label: i18n.translate(`profile.button.${key}Contact`),
    onPress,
  });
  if (contactStatus === ACCEPTED) return [button('delete', requestDeleteContact)];
  // With the accepted case gone, whatever is not pending offers nothing, so the two returns below
  // deal with an open request only.
  if (contactStatus !== PENDING) return [];
  // The one who asked can just withdraw. The one who was asked gets two choices, accept first and
  // then reject.
  if (isInitiator) return [button('cancel', requestDeleteContact)];
  return [button('accept', requestAcceptContact), button('reject', requestDeleteContact)];
}

function ProfileContentView(props: ProfileContentProps) {
  const { biography, education, title, company, displayRemoveRelationButton, displayReport } =
    props;
  // Translated once, for the visible text and the accessibility label alike, so the two cannot
  // differ.
  const report = i18n.translate('user.report');
  return (
    <View testID="profile.content" style={styles.container}>
      {biography ? (
        <View testID="profile.bio" style={styles.section}>
          <CategoryTitle testID="profile.bio.title" label={i18n.translate('profile.bio.title')} />
          <Text testID="profile.bio.text" style={styles.biography}>
            {biography}
          </Text>
        </View>
      ) : null}
      <View style={styles.section}>
        <CategoryTitle
          testID="profile.career.title"
          label={i18n.translate('profile.career.title')}
        />
        {company ? (
          <ProfileCareer
            testID="profile.career.company"
            containerStyle={styles.career}
            iconName="briefcase"
            groupName="Entypo"
            careerName={title}
            organizationName={company}
          />
        ) : null}
        {education ? (
          <ProfileCareer
            testID="profile.career.education"
            containerStyle={styles.career}
            iconName="school"
            groupName="MaterialIcons"
            careerName={education}
          />
        ) : null}
      </View>
      {displayRemoveRelationButton ? (
        <View testID="profile.relation" style={styles.section}>
          {relationButtons(props).map(({ key, label, onPress }) => (
            <UiRoundTextButton
              key={key}
              testID={`profile.relation.${key}`}
              label={label}
              bgColor={Colors.secondaryActive}
              onPress={onPress}
            />
          ))}
        </View>
      ) : null}
      {displayReport ? (
        <TouchableOpacity
          testID="profile.report"
          style={styles.reportRow}
          onPress={props.onReportUser}
          accessibilityRole="button"
          accessibilityLabel={report}
        >
          <Text style={styles.report}>{report}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/** The profile's body: biography, career, what the relation offers and the report link. */
export const ProfileContent = memo(ProfileContentView);

export default ProfileContent;

/**
 * The minimum height keeps the body at 400 or more even when the user has filled in nothing. The
 * report row aligns itself to the end, unlike the sections, which span the full width.
 */
const styles = StyleSheet.create({
  container: {
    backgroundColor: Colors.whiteBackground,
    paddingHorizontal: 20,
    paddingBottom: 40,
    minHeight: 400,
  },
  section: { marginTop: 20 },
  biography: { fontSize: 16, color: Colors.primaryColor, marginTop: 10, lineHeight: 22 },
  career: { marginTop: 15 },
  reportRow: { alignSelf: 'flex-end', marginTop: 30, paddingVertical: 10 },
  report: { fontSize: 14, color: Colors.busy },
});
