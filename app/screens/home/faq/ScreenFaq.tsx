/*
 * Shows a list of questions that unfold into their answers, followed by links to outside
 * addresses. The entries and links are read once when the screen mounts; each question then keeps
 * its own open state, so opening one leaves the others as they were. A pressed link goes through a
 * check of its address before it is handed to the opener.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Collapsible from 'react-native-collapsible';
import { SafeAreaView } from 'react-native-safe-area-context';
import { i18n, Logger } from '../../../../connector';
import { Hyperlink } from '../../../ui/buttons/Hyperlink';
import { openHyperlink } from '../../../ui/buttons/openHyperlink';
import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { Colors } from '../../../ui/theme';
import { getFaqEntries, getPortalLinks, isOpenablePortal } from './faqEntries';
import type { FaqAnswer, FaqEntry } from './faqEntries';

const logger = new Logger('ui:Faq');

/**
 * The check happens on press, not when the list is drawn, so a link with a refused address is
 * still visible but does nothing except log. The log message leaves the address out.
 */
function openPortal(url: string): void {
  // The edition names the address; still, only web, mail and telephone addresses leave.
  if (isOpenablePortal(url)) openHyperlink(url);
  else logger.warn('portal link not opened');
}

function Answer({ answer, testID }: { answer: FaqAnswer; testID: string }) {
  // Custom answers go through the hyperlink component, with a separate style for links; the others
  // are plain text. Both branches receive the same test id, so finding an answer does not depend
  // on its kind.
  if (answer.custom) {
    return (
      <View style={styles.customAnswer}>
        <Hyperlink
          testID={testID}
          content={answer.name}
          contentStyle={styles.customText}
          linkStyle={styles.link}
        />
      </View>
    );
  }
  return (
    <Text style={styles.answer} testID={testID}>
      {answer.name}
    </Text>
  );
}

function Question({ entry, index }: { entry: FaqEntry; index: number }) {
  // Local to one question and closed at first. Collapsed answers are not mounted, because the
  // Collapsible below is told not to render its children in that state.
  const [open, setOpen] = useState(false);
  // Built from the position in the list, while the React key uses the entry's id: reordering
  // entries moves the test ids but keeps each open state with its question.
  const testID = `faq.question.${index}`;
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={entry.categoryName}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={styles.question}
      >
        <Text style={styles.questionText}>{entry.categoryName}</Text>
      </Pressable>
      <Collapsible collapsed={!open} renderChildrenCollapsed={false}>
        <View testID={`${testID}.answers`}>
          {entry.subCategory.map((answer) => (
            <Answer key={answer.id} answer={answer} testID={`${testID}.answer.${answer.id}`} />
          ))}
        </View>
      </Collapsible>
    </View>
  );
}

/** The route "Faq": the frequent questions, each opening on its answers, then portal links. */
export function ScreenFaq() {
  // Translated when the screen is built, as its texts are.
  const entries = useMemo(() => getFaqEntries(), []);
  // Also kept for the life of the screen, so a changed setting shows only after it is mounted
  // again. The links hold text keys, which are translated at each render below.
  const links = useMemo(() => getPortalLinks(), []);
  return (
    <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.screen} testID="faq">
      <MyStatusBar statusBarStyle="dark-content" />
      <ScrollView>
        {entries.map((entry, index) => (
          <Question key={entry.id} entry={entry} index={index} />
        ))}
        {links.map((link, index) => {
          // Used for both the visible text and the accessibility label, so the two cannot differ.
          // The key below adds the index because several links may share one text key.
          const text = i18n.translate(link.textKey);
          return (
            <Pressable
              key={`${link.textKey}.${index}`}
              testID={`faq.link.${index}`}
              accessibilityRole="link"
              accessibilityLabel={text}
              onPress={() => openPortal(link.url)}
            >
              <Text style={styles.linkText}>{text}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

export default ScreenFaq;

/**
 * A custom answer sits 15 further right than a plain one: both have a horizontal padding of 20,
 * and it adds a left margin of 15.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteBackground },
  question: {
    backgroundColor: Colors.whiteBackground,
    marginVertical: 10,
    paddingLeft: 20,
    paddingRight: 20,
  },
  questionText: { flex: 1, fontSize: 20, color: Colors.companyColor },
  answer: {
    marginVertical: 10,
    paddingHorizontal: 20,
    fontSize: 16,
    color: Colors.primaryColor,
  },
  customAnswer: { marginVertical: 10, paddingHorizontal: 20, marginLeft: 15 },
  customText: { fontSize: 16, color: Colors.primaryColor },
  link: { color: Colors.linkColor },
  linkText: {
    fontSize: 20,
    color: Colors.companyColor,
    fontWeight: '500',
    marginVertical: 10,
    paddingHorizontal: 40,
  },
});
