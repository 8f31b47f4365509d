/*
 * Pins what AdobeAnalyticsProvider hands to the SDK or writes to the console, and which host
 * objects findAcpCore accepts. setUp creates the tracker for a chosen platform with a fake or
 * absent core; a test then passes it a record and reads the calls the mocks recorded. Creating the
 * tracker already writes to the console and may set the SDK's log level, so tests that count or
 * index output have to allow for those earlier calls.
 */
import { TestBed } from '@angular/core/testing';
import { ACP_CORE, AcpCore, findAcpCore } from '../platform/acp-core';
import { PlatformId } from '../platform/platform.service';
import { fakePlatform, silentConsole, silentConsoleProvider } from '../../testing/platform-fakes';
import { AdobeAnalyticsProvider, AnalyticsRecord, SDK_DEBUG_LOGGING } from './adobe-analytics.provider';

/**
 * Opens each composed page name. The parts after it are joined with two blanks before the `>` and
 * one after, which the expected texts repeat exactly.
 */
const SUITE = 'App AU HCP Prod Hyphadex';

/**
 * Returns new mocks on each call, so no recorded calls carry over between tests. `satisfies`
 * checks the shape against AcpCore yet keeps the mock types, which the tests need for `.mock` and
 * `mockImplementation`.
 */
function fakeCore() {
  return {
    ACPMobileLogLevelDebug: 'DEBUG',
    setLogLevel: vi.fn(),
    trackState: vi.fn(),
    trackAction: vi.fn(),
  } satisfies AcpCore;
}

/**
 * An undefined `core` plays a device without the SDK. The tracker is created before this returns,
 * so a mock that should act during creation, such as a throwing setLogLevel, must be prepared
 * beforehand.
 */
function setUp(platform: PlatformId, core: AcpCore | undefined, sdkDebugLogging = true) {
  const output = silentConsole();
  TestBed.configureTestingModule({
    providers: [
      fakePlatform(platform),
      silentConsoleProvider(output),
      { provide: ACP_CORE, useValue: core },
      { provide: SDK_DEBUG_LOGGING, useValue: sdkDebugLogging },
    ],
  });
  return { tracker: TestBed.inject(AdobeAnalyticsProvider), output };
}

describe('AdobeAnalyticsProvider', () => {
  describe('page-state payloads', () => {
    // The pairs are listed in the order the payload must have: app name, template and page name,
    // then the record's remaining fields, then platform, language and country. A key keeps its
    // first position when overwritten, so in the third case platform and country stay where the
    // record put them, ahead of `extra`, and only language is appended.
    it.each<[string, AnalyticsRecord, string, [string, string][]]>([
      [
        'page name only',
        { pagename: 'Home' },
        `${SUITE}  > Home`,
        [
          ['hcp.content.appname', SUITE],
          ['hcp.content.templatename', 'hcp-AU'],
          ['hcp.content.pagename', `${SUITE}  > Home`],
          ['hcp.content.platform', 'android'],
          ['hcp.content.language', 'au'],
          ['hcp.content.country', 'AU'],
        ],
      ],
      [
        'sections, an empty one skipped in the name but kept in the payload',
        { pagename: 'P', sitesection: '', subsection: 'Sub', subsectionlevel2: 'L2' },
        `${SUITE}  > Sub  > L2  > P`,
        [
          ['hcp.content.appname', SUITE],
          ['hcp.content.templatename', 'hcp-AU'],
          ['hcp.content.pagename', `${SUITE}  > Sub  > L2  > P`],
          ['hcp.content.sitesection', ''],
          ['hcp.content.subsection', 'Sub'],
          ['hcp.content.subsectionlevel2', 'L2'],
          ['hcp.content.platform', 'android'],
          ['hcp.content.language', 'au'],
          ['hcp.content.country', 'AU'],
        ],
      ],
      [
        "a caller's appname replaces the suite in the payload only; platform and country are overwritten",
        { pagename: 'About', appname: 'Other', platform: 'ios', country: 'NZ', extra: 'x' },
        `${SUITE}  > About`,
        [
          ['hcp.content.appname', 'Other'],
          ['hcp.content.templatename', 'hcp-AU'],
          ['hcp.content.pagename', `${SUITE}  > About`],
          ['hcp.content.platform', 'android'],
          ['hcp.content.country', 'AU'],
          ['hcp.content.extra', 'x'],
          ['hcp.content.language', 'au'],
        ],
      ],
      [
        'a page name built by a screen keeps its own one-blank separator',
        { pagename: 'Fungal Susceptibility > Candida auris' },
        `${SUITE}  > Fungal Susceptibility > Candida auris`,
        [
          ['hcp.content.appname', SUITE],
          ['hcp.content.templatename', 'hcp-AU'],
          ['hcp.content.pagename', `${SUITE}  > Fungal Susceptibility > Candida auris`],
          ['hcp.content.platform', 'android'],
          ['hcp.content.language', 'au'],
          ['hcp.content.country', 'AU'],
        ],
      ],
    ])('%s', (_case, record, stateName, payload) => {
      const core = fakeCore();
      const { tracker } = setUp('android', core);
      tracker.trackStateAction(record);
      expect(core.trackState).toHaveBeenCalledOnce();
      const [sentName, sentPayload] = core.trackState.mock.calls[0];
      expect(sentName).toBe(stateName);
      // Compared as entries because toEqual on two objects would ignore the order of their keys.
      expect(Object.entries(sentPayload)).toEqual(payload);
    });
  });

  describe('action payloads', () => {
    // Keys follow the record's own order here: the second case has pagename before linkname, and
    // the link type it lacks is appended last.
    it.each<[string, AnalyticsRecord, [string, string][]]>([
      [
        'the three fields, page name composed',
        { linkname: 'Search Fungi', linktype: 'internal', pagename: 'Home Screen' },
        [
          ['hcp.content.linkname', 'Search Fungi'],
          ['hcp.content.linktype', 'internal'],
          ['hcp.content.pagename', `${SUITE}  > Home Screen`],
        ],
      ],
      [
        'a missing link type becomes "internal" and no defaults are added',
        { pagename: 'Home Screen', linkname: 'Cancel Search' },
        [
          ['hcp.content.pagename', `${SUITE}  > Home Screen`],
          ['hcp.content.linkname', 'Cancel Search'],
          ['hcp.content.linktype', 'internal'],
        ],
      ],
    ])('%s', (_case, record, payload) => {
      const core = fakeCore();
      const { tracker } = setUp('ios', core);
      tracker.trackAction(record);
      const [actionName, sentPayload] = core.trackAction.mock.calls[0];
      // The link name is sent as the action's name unchanged, without the suite prefix that page
      // names get.
      expect(actionName).toBe(record.linkname);
      expect(Object.entries(sentPayload)).toEqual(payload);
    });
  });

  it('dumps six lines per event and sends nothing on "web"', () => {
    const core = fakeCore();
    const { tracker, output } = setUp('web', core);
    // Drops the lines written at creation, so the first event's output starts at index 0.
    output.log.mockClear();
    tracker.trackStateAction({ pagename: 'Home' });
    expect(output.log.mock.calls).toEqual([
      ['==========TrackStateAction================='],
      ['tracking.state:'],
      [`${SUITE}  > Home`],
      ['tracking.result:'],
      [expect.objectContaining({ 'hcp.content.pagename': `${SUITE}  > Home`, 'hcp.content.platform': 'web' })],
      ['========================================='],
    ]);
    tracker.trackAction({ pagename: 'Home Screen', linkname: 'Search Fungi' });
    // The state event filled indexes 0 to 5, so this event's heading is at 6 and its name, the
    // third line, at 8.
    expect(output.log.mock.calls[6]).toEqual(['==========TrackAction=================']);
    expect(output.log.mock.calls[8]).toEqual(['Search Fungi']);
    expect(core.trackState).not.toHaveBeenCalled();
    expect(core.trackAction).not.toHaveBeenCalled();
  });

  // The last column lists the arguments of each expected setLogLevel call: `[['DEBUG']]` is one
  // call with the fake's debug level, `[]` is none.
  it.each([
    ['a development build sets it', true, [['DEBUG']]],
    ['a production build leaves the SDK at its own level', false, []],
  ])('SDK debug level at creation: %s', (_, development, calls) => {
    const core = fakeCore();
    const { output } = setUp('android', core, development);
    expect(core.setLogLevel.mock.calls).toEqual(calls);
    expect(output.log).toHaveBeenCalledWith('ADB working');
    expect(output.error).not.toHaveBeenCalled();
  });

  // An Error's name and message are not enumerable, so a bare JSON.stringify would give `{}`; the
  // expected line requires both to be written out. A thrown string appears in JSON quotes.
  it.each<[string, unknown, string]>([
    ['an Error', new Error('bridge not ready'), 'Error occurred : {"name":"Error","message":"bridge not ready"}'],
    ['a bare text', 'bridge gone', 'Error occurred : "bridge gone"'],
  ])('is created, and logs the failure, when setLogLevel throws %s', (_kind, thrown, line) => {
    const core = fakeCore();
    core.setLogLevel.mockImplementation(() => {
      throw thrown;
    });
    const { tracker, output } = setUp('android', core);
    expect(output.error).toHaveBeenCalledExactlyOnceWith(line);
    tracker.trackStateAction({ pagename: 'Home' });
    // A failed log level must not switch tracking off: the next event still reaches the SDK.
    expect(core.trackState).toHaveBeenCalledOnce();
  });

  it('reports a missing SDK at creation and once per event on a phone, without throwing', () => {
    const { tracker, output } = setUp('android', undefined);
    expect(output.error).toHaveBeenCalledExactlyOnceWith('ACPCore not installed');
    expect(() => tracker.trackStateAction({ pagename: 'Home' })).not.toThrow();
    expect(output.error).toHaveBeenLastCalledWith(
      'Error occurred : {"name":"Error","message":"ACPCore not installed"}',
    );
    // One plain line from creation plus one from the event, the latter in the JSON form of a
    // caught error.
    expect(output.error).toHaveBeenCalledTimes(2);
  });

  it('writes the SDK replies and a throwing call at the error level', () => {
    const core = fakeCore();
    // Calls both callbacks synchronously, so their two lines are certain to come before that of
    // the throwing trackAction. The success reply is expected at the error level as well.
    core.trackState.mockImplementation((_name, _data, success, failure) => {
      success({ ok: true });
      failure('timeout');
    });
    core.trackAction.mockImplementation(() => {
      throw new Error('bridge gone');
    });
    const { tracker, output } = setUp('ios', core);
    tracker.trackStateAction({ pagename: 'About' });
    tracker.trackAction({ pagename: 'Home Screen', linkname: 'Search Fungi' });
    expect(output.error.mock.calls).toEqual([
      ['Success occurred : {"ok":true}'],
      ['Error occurred : "timeout"'],
      ['Error occurred : {"name":"Error","message":"bridge gone"}'],
    ]);
  });

  it('resolves enableAnalyticsDebug at once', async () => {
    // Without a core and on "web", so the promise must resolve independently of the SDK.
    const { tracker } = setUp('web', undefined);
    await expect(tracker.enableAnalyticsDebug()).resolves.toBeUndefined();
  });
});

describe('findAcpCore', () => {
  // The second host has setLogLevel but neither tracking call, so the guard rejects it and the
  // result is undefined, as for an empty host.
  it.each([
    ['nothing published', {}, false],
    ['an object without the tracking calls', { ACPCore: { setLogLevel: () => undefined } }, false],
    ['the SDK object', { ACPCore: fakeCore() }, true],
  ])('%s', (_case, host, found) => {
    expect(findAcpCore(host) !== undefined).toBe(found);
  });
});
