// The terms page: the service's terms and conditions (its content page 1), loaded once per opening
// and shown in the HTML view, which fills the space under the title card and scrolls inside itself.
import { useEffect, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { Get, isFailureResult } from '../../services/api';
import { Header } from '../../ui/Header';
import { HtmlView } from '../../ui/HtmlView';
import { CARD_BADGE, DARK_CARD, MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { termsPage } from './termsPage';

const TERMS_PAGE_ID = 1;

export function PageScreen() {
  const [page, setPage] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void Get.Page(TERMS_PAGE_ID).then((answer) => {
      const description = isFailureResult(answer) ? null : answer.page?.description;
      if (live && typeof description === 'string') setPage(termsPage(description));
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.root} testID="terms-screen">
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="dark-content" />
      <Header title="Terms & Conditions" showBack />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleCard}>
          <Text style={styles.badge}>LEGAL</Text>
          <Text style={styles.title} accessibilityRole="header">
            Terms & Conditions
          </Text>
          <Text style={styles.line}>Please read the latest rules and policies before continuing.</Text>
        </View>
        {page !== null ? (
          <View style={styles.contentCard} testID="terms-card">
            <HtmlView html={page} style={styles.html} testID="terms-html" title="Terms & Conditions" />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  content: { flexGrow: 1, padding: 16, paddingBottom: 24 },
  titleCard: {
    ...DARK_CARD,
    marginBottom: 14,
  },
  badge: CARD_BADGE,
  title: { color: '#fff', fontSize: 24, fontWeight: '800', marginTop: 10 },
  line: { color: MUTED_TEXT, marginTop: 4 },
  // At least 400 high, else whatever is left under the title card; the page scrolls inside it.
  contentCard: {
    flex: 1,
    minHeight: 400,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    overflow: 'hidden',
    padding: 12,
  },
  html: { flex: 1, minHeight: 376 },
});
