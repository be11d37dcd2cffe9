/*
 * Checks names by reading syntax trees; neither the sources nor the entries are executed. Each
 * test collects into a Uses what some source files take from a package, either from import
 * statements or from reads of a required object. It then subtracts what the entry file exports,
 * and an empty remainder passes. A scan that finds nothing would pass too, so the tests first
 * expect a name known to be in use.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

// The bundler resolves "react-native-reanimated" and "react-native-gesture-handler" to entry files
// here that export only what is used (metro.config.js). A name the app or gesture-handler takes
// from a package and its entry lacks would be undefined on a phone, with no type error to warn of
// it: these tests read both sides.

const ROOT = path.join(__dirname, "..", "..");
/**
 * Compared with the whole import specifier, so an import of a path inside the package does not
 * count as a use of its entry.
 */
const REANIMATED = "react-native-reanimated";
const GESTURE_HANDLER = "react-native-gesture-handler";

/**
 * The JavaScript entries are parsed as TypeScript, and a file name ending in "x" turns on JSX
 * syntax.
 */
function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(
    file,
    readFileSync(file, "utf8"),
    ts.ScriptTarget.Latest,
    true,
    file.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
}

/**
 * With a recursive listing, entry.name is the bare file name, so the folder has to come from
 * parentPath. Tests and declaration files are left out: what they import does not have to be in
 * the entry.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$|\.d\.ts$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Visits a node before its children. The result of visit is ignored and walk returns nothing,
 * which matters because forEachChild stops at the first truthy return value.
 */
function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

/** Names the entry exports, and the keys of the object it exports as default. */
function entryExports(entry: string): {
  named: Set<string>;
  defaultKeys: Set<string>;
} {
  // An entry is named relative to this folder, where the entry files lie next to the test.
  const file = parse(path.join(__dirname, entry));
  const named = new Set<string>();
  // Object literals are kept by variable name and looked up after the walk, so the order of the
  // object and its default export does not matter. In reanimatedEntry.js, the default export names
  // Animated, whose literal gives the keys View and createAnimatedComponent.
  const objects = new Map<string, string[]>();
  let defaultName: string | undefined;
  walk(file, (node) => {
    // Names are read from export lists, taking the outer name of an "a as b" pair. A name exported
    // in its own declaration is not collected, so entries have to keep to export lists.
    if (
      ts.isExportDeclaration(node) &&
      node.exportClause &&
      ts.isNamedExports(node.exportClause)
    )
      for (const element of node.exportClause.elements)
        named.add(element.name.text);
    // The default export has to be a plain variable name; for any other expression the set of
    // default keys stays empty.
    if (ts.isExportAssignment(node) && ts.isIdentifier(node.expression))
      defaultName = node.expression.text;
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isObjectLiteralExpression(node.initializer)
    )
      objects.set(
        node.name.text,
        node.initializer.properties.map((property) =>
          property.name && ts.isIdentifier(property.name)
            ? property.name.text
            : "",
        ),
      );
  });
  return {
    named,
    defaultKeys: new Set(defaultName ? objects.get(defaultName) : []),
  };
}

/**
 * Filled across many files by the functions below; a name used in several files is held once.
 */
type Uses = { named: Set<string>; defaultKeys: Set<string> };

/** What a source file takes from a package by import: named values and `Default.key` uses. */
function importedUses(file: ts.SourceFile, pkg: string, uses: Uses): void {
  // A default import may have any local name, so the names are gathered per file before property
  // reads are matched against them.
  const defaultLocals = new Set<string>();
  for (const statement of file.statements) {
    if (
      ts.isExportDeclaration(statement) &&
      !statement.isTypeOnly &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier) &&
      statement.moduleSpecifier.text === pkg
    ) {
      // A bare "export *" does not tell which names are needed, so the test fails here instead of
      // passing without a check.
      if (!statement.exportClause)
        throw new Error(`${file.fileName} re-exports the whole package`);
      // propertyName is set when a name is renamed: "withTiming as timing" must count as
      // withTiming, the name the entry has to export.
      if (ts.isNamedExports(statement.exportClause))
        for (const element of statement.exportClause.elements)
          if (!element.isTypeOnly)
            uses.named.add((element.propertyName ?? element.name).text);
      continue;
    }
    if (
      !ts.isImportDeclaration(statement) ||
      !ts.isStringLiteral(statement.moduleSpecifier) ||
      statement.moduleSpecifier.text !== pkg
    )
      continue;
    const clause = statement.importClause;
    // An import without a clause takes no names, and type imports are gone at run time, so the
    // entry owes them nothing.
    if (!clause || clause.isTypeOnly) continue;
    if (clause.name) defaultLocals.add(clause.name.text);
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings))
      throw new Error(`${file.fileName} imports the whole package`);
    if (bindings && ts.isNamedImports(bindings))
      for (const element of bindings.elements)
        if (!element.isTypeOnly)
          uses.named.add((element.propertyName ?? element.name).text);
  }
  walk(file, (node) => {
    // A JSX tag such as Animated.View is a property access in the syntax tree too, so components
    // used in markup are counted.
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      defaultLocals.has(node.expression.text)
    )
      uses.defaultKeys.add(node.name.text);
  });
}

/**
 * gesture-handler loads the package with require() into `Reanimated` and reads it as
 * `Reanimated.name` and `Reanimated.default.name`.
 */
function gestureHandlerUses(file: ts.SourceFile, uses: Uses): void {
  walk(file, (node) => {
    if (!ts.isPropertyAccessExpression(node)) return;
    const target = node.expression;
    if (ts.isIdentifier(target) && target.text === "Reanimated") {
      // Reanimated.default.View holds two nested accesses. The inner one, Reanimated.default, is
      // skipped here, and the outer one adds View to the default keys below.
      if (node.name.text !== "default") uses.named.add(node.name.text);
    } else if (
      ts.isPropertyAccessExpression(target) &&
      ts.isIdentifier(target.expression) &&
      target.expression.text === "Reanimated" &&
      target.name.text === "default"
    )
      uses.defaultKeys.add(node.name.text);
  });
}

function appUses(pkg: string): Uses {
  const uses: Uses = { named: new Set(), defaultKeys: new Set() };
  for (const file of sourcesUnder(path.join(ROOT, "src")))
    importedUses(parse(file), pkg, uses);
  return uses;
}

/**
 * Default keys get a prefix, so a failing test prints which side lacks the name: for example
 * "withDecay" for a named export, "default.Text" for a key of the default object.
 */
function missing(uses: Uses, entry: string): string[] {
  const exported = entryExports(entry);
  return [
    ...[...uses.named].filter((name) => !exported.named.has(name)),
    ...[...uses.defaultKeys]
      .filter((key) => !exported.defaultKeys.has(key))
      .map((key) => `default.${key}`),
  ];
}

describe("the bundler's entry of react-native-reanimated", () => {
  it("exports every value the app's sources import from the package", () => {
    const uses = appUses(REANIMATED);
    // The deck and the photo viewer animate with it: the scan must have found them.
    expect(uses.named).toContain("useAnimatedStyle");
    expect(uses.defaultKeys).toContain("View");
    expect(missing(uses, "reanimatedEntry.js")).toEqual([]);
  });

  it("exports what gesture-handler's gestures read from the package", () => {
    const uses: Uses = { named: new Set(), defaultKeys: new Set() };
    // Reads the TypeScript sources of the installed package, so an upgrade that reads more names
    // from Reanimated shows up here.
    const handlers = path.join(
      ROOT,
      "node_modules/react-native-gesture-handler/src/handlers",
    );
    for (const file of sourcesUnder(handlers))
      gestureHandlerUses(parse(file), uses);
    // The scan relies on the variable name Reanimated. If the package renamed it, both sets would
    // be empty, and these two expectations would fail.
    expect(uses.named).toContain("useSharedValue");
    expect(uses.defaultKeys).toContain("createAnimatedComponent");
    expect(missing(uses, "reanimatedEntry.js")).toEqual([]);
  });
});

describe("the bundler's entries of react-native-gesture-handler", () => {
  it.each(["gestureHandlerEntry.js", "gestureHandlerEntry.web.js"])(
    "%s exports every value the app's sources import from the package",
    (entry) => {
      // Files for phone and browser are scanned together, so each entry has to export the union of
      // what both builds import.
      const uses = appUses(GESTURE_HANDLER);
      expect(uses.named).toContain("GestureDetector");
      expect(missing(uses, entry)).toEqual([]);
    },
  );
});
