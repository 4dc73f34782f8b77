/*
 * Checks that an entry is shown with the page of its kind, and that a route clash between kinds
 * throws. Mocked screens print one field of the descriptor they receive, so the text found proves
 * both which page was chosen and which descriptor reached it. The descriptor is looked up by route
 * in the config, so the tests put their entries into `activities`.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppConfig } from "../config/app-config";
import { testAppConfig } from "../testing/app-config-fixture";
import {
  testAboutDescriptor,
  testAboutEntry,
  testDashboardEntry,
  testGalleryDescriptor,
  testGalleryEntry,
} from "../testing/descriptor-fixtures";
import { renderPage } from "../testing/page-harness";
import { ValueProvider } from "../toolkit/state-holder-react";
import { EntryPage } from "./entry-pages";

// Vitest applies mocks by module, so the page code's on-demand `import()` gets this component too.
vi.mock("../gallery/gallery-screen", () => ({
  GalleryScreen: ({ descriptor }: { descriptor: { title: string } }) => <p>gallery {descriptor.title}</p>,
}));
vi.mock("./dashboard-page", () => ({
  DashboardPage: ({ descriptor }: { descriptor: { title: string } }) => <p>dashboard {descriptor.title}</p>,
}));
vi.mock("./about-page", () => ({
  AboutPage: ({ descriptor }: { descriptor: { authorLine: string } }) => (
    <p>about by {descriptor.authorLine}</p>
  ),
}));

/**
 * The config alone is enough here: `EntryPage` throws on a mismatch before it renders a framed
 * page.
 */
function renderEntry(entry: Parameters<typeof EntryPage>[0]["entry"], config: AppConfig) {
  return render(
    <ValueProvider type={AppConfig} value={config}>
      <EntryPage entry={entry} />
    </ValueProvider>,
  );
}

describe("EntryPage", () => {
  it.each([
    ["gallery", testGalleryEntry(testGalleryDescriptor({ title: "Sunsets" })), "gallery Sunsets"],
    ["dashboard", testDashboardEntry(), "dashboard Duoglyph"],
    ["about", testAboutEntry(testAboutDescriptor({ authorLine: "Fern" })), "about by Fern"],
  ])("builds the %s page", async (_kind, entry, text) => {
    renderPage(() => <EntryPage entry={entry} />, { config: testAppConfig({ activities: [entry] }) });
    // Galleries and About load on demand.
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("uses the first entry with the same route, and fails when that is of another kind", () => {
    const about = testAboutEntry();
    // Listed first with About's route, so the lookup finds this gallery descriptor and the
    // `AboutDescriptor` check rejects it.
    const impostor = testGalleryEntry(testGalleryDescriptor({ route: "/about" }));
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderEntry(about, testAppConfig({ activities: [impostor, about] }))).toThrow(
      /about entry of "\/about"/,
    );
  });
});
