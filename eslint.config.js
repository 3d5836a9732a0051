import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";

const deviceGlobals = ["indexedDB", "crypto", "navigator", "Audio", "fetch"].map((name) => ({
  name,
  message: "Device and network access lives in src/platform, src/device (and fetch in src/backend).",
}));

// Imports point one way: app → screens and work folders → ui → shell → backend, storage, device → platform.
const layerZones = [
  // Work folders never import each other.
  { target: "./src/goods_receipt", from: ["./src/consumption", "./src/count", "./src/screens"] },
  { target: "./src/consumption", from: ["./src/goods_receipt", "./src/count", "./src/screens"] },
  { target: "./src/count", from: ["./src/goods_receipt", "./src/consumption", "./src/screens"] },
  // Only the composition root in src/app imports screens; nothing imports src/app.
  {
    target: ["./src/shell", "./src/ui", "./src/backend", "./src/storage", "./src/device"],
    from: ["./src/goods_receipt", "./src/consumption", "./src/count", "./src/screens", "./src/app"],
  },
  {
    target: ["./src/goods_receipt", "./src/consumption", "./src/count", "./src/screens"],
    from: "./src/app",
  },
  {
    target: "./src/platform",
    from: [
      "./src/app",
      "./src/shell",
      "./src/ui",
      "./src/backend",
      "./src/storage",
      "./src/device",
      "./src/goods_receipt",
      "./src/consumption",
      "./src/count",
      "./src/screens",
    ],
  },
];

// The shell holds the store, navigation and dialog state the ui blocks draw; it never reaches up into them,
// and the services below know neither.
const shellBelowUi = [
  { target: "./src/shell", from: "./src/ui" },
  { target: ["./src/backend", "./src/storage", "./src/device"], from: ["./src/ui", "./src/shell"] },
];

// Shared work flows are plain steps and hooks; what they show is the components' business.
const flowsBelowComponents = [{ target: "./src/ui/flows", from: "./src/ui/components" }];

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-server/",
      ".lan-tls/",
      "dev-dist/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      "bench/dist*/",
      "**/*.d.ts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ["*.js", "*.mjs", "scripts/*.mjs", "bench/*.mjs", "public/*.js"],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "import-x": importX },
    // Without a resolver that knows .ts/.tsx, the import zones below match nothing.
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs"] })],
      // The cycle check reads the imported files too, so it needs to parse TypeScript.
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-confusing-void-expression": "off",
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-redux",
              importNames: ["useSelector", "useDispatch"],
              message:
                "Read with useAppSelector of src/shell/hooks.ts; send actions through src/shell/operations.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Refs mirror the latest handler for listeners registered once.
      "react-hooks/refs": "off",
      "react-hooks/set-state-in-effect": "off",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/platform/**",
      "src/device/**",
      "src/backend/**",
      "src/**/*.test.{ts,tsx}",
      "src/testSetup.ts",
    ],
    rules: { "no-restricted-globals": ["error", ...deviceGlobals] },
  },
  {
    files: ["src/backend/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-globals": ["error", ...deviceGlobals.filter((g) => g.name !== "fetch")] },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [...layerZones, ...shellBelowUi],
        },
      ],
    },
  },
  {
    // A flow's test may draw the dialog host to answer what the flow asks.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { zones: [...layerZones, ...shellBelowUi, ...flowsBelowComponents] },
      ],
    },
  },
  {
    // A shell test may put a ui block beside what it tests, to see the whole.
    files: ["src/shell/**/*.test.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: layerZones }] },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: { "import-x/no-cycle": "error" },
  },
  { files: ["src/shell/hooks.ts"], rules: { "no-restricted-imports": "off" } },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
);
