/*
 * Renders a legal or help document handed over as the route's doc param. The param is treated as
 * unknown and goes through legalDocFromParam, whose result decides between an empty page and the
 * scrolling text. Date and introduction appear only when the document has them, and each section
 * is drawn by the local Section component.
 */
import { useRoute, type RouteProp } from "@react-navigation/native";
import { useMemo } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import type { MainStackParamList } from "../../app/routes";
import type { LegalSection } from "../../data/legal";
import { ACCOUNT_COLORS, APP_COLORS } from "../../ui/theme";
import { legalDocFromParam } from "./legalDoc";

/**
 * Draws the heading, then the body, then the bullets. A section may lack body or items, and the
 * missing part leaves no gap because nothing is rendered for it.
 */
function Section({ section }: { section: LegalSection }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        {section.heading}
      </Text>
      {section.body ? <Text style={styles.body}>{section.body}</Text> : null}
      {section.items?.map((item, index) => (
        <View key={index} style={styles.item}>
          <Text style={styles.bullet}>•</Text>
          <Text style={styles.itemText}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

export default function LegalScreen() {
  const route = useRoute<RouteProp<MainStackParamList, "Legal">>();
  // Widened to unknown because route params are not checked at run time, whatever the declared
  // type says. The optional chaining covers a route opened without params.
  const param: unknown = route.params?.doc;
  // Recomputed only when the param's identity changes, not on each render.
  const doc = useMemo(() => legalDocFromParam(param), [param]);

  // Keeps the page style, so the background still fills the screen when there is no document.
  if (!doc) return <View style={styles.page} />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {doc.updated ? <Text style={styles.updated}>{doc.updated}</Text> : null}
      {doc.intro ? <Text style={styles.intro}>{doc.intro}</Text> : null}
      {doc.sections.map((section, index) => (
        <Section key={`${index}-${section.heading}`} section={section} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: APP_COLORS.background },
  content: { padding: 20, paddingBottom: 40 },
  updated: {
    fontSize: 13,
    fontStyle: "italic",
    color: ACCOUNT_COLORS.rowValue,
    marginBottom: 12,
  },
  intro: {
    fontSize: 15,
    lineHeight: 22,
    color: APP_COLORS.text,
    marginBottom: 8,
  },
  section: { marginTop: 16 },
  heading: {
    fontSize: 16,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 6,
  },
  body: { fontSize: 15, lineHeight: 22, color: APP_COLORS.text },
  item: { flexDirection: "row", marginTop: 6 },
  bullet: {
    width: 18,
    fontSize: 15,
    lineHeight: 22,
    color: ACCOUNT_COLORS.bullet,
  },
  itemText: { flex: 1, fontSize: 15, lineHeight: 22, color: APP_COLORS.text },
});
