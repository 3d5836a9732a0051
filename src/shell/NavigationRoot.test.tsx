// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, DialogHost, showAlert } from "../ui/components/dialogs";
import { useEffect, useState } from "react";
import { navigationRef, useBackHandler, useOpeningPrepared } from "./navigation";
import { NavigationRoot } from "./NavigationRoot";
import type { ScreenTable } from "./screenOpening";
import { loginRoutes, mainRoutes, type RouteName } from "./navigationStack";
import { makeStore } from "./store";

const screenFor = (name: RouteName) => () => <h1>{name}</h1>;
const screens = {} as ScreenTable;
for (const name of [...loginRoutes, ...mainRoutes]) screens[name] = screenFor(name);

function pressBack(): void {
  act(() => {
    window.dispatchEvent(new PopStateEvent("popstate", { state: { tevridaDepth: 2 } }));
  });
}

function shownRoute(): string | undefined {
  return navigationRef.current?.currentRoute();
}

afterEach(() => {
  act(() => {
    closeAllDialogs();
  });
  cleanup();
});

describe("system back action", () => {
  it("closes a shown dialog first, keeps one that may not be dismissed, then closes the screen", () => {
    render(
      <Provider store={makeStore({ authenticatedReducer: true })}>
        <NavigationRoot screens={screens} />
        <DialogHost />
      </Provider>,
    );
    act(() => {
      navigationRef.current?.navigate("MalKabul");
    });
    expect(shownRoute()).toBe("MalKabul");

    act(() => {
      showAlert({ title: "Uyarı", message: "Çıkmak istiyor musunuz?" });
    });
    pressBack();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shownRoute()).toBe("MalKabul");

    act(() => {
      showAlert({ title: "OFFLINE MODDASINIZ!", cancelable: false });
    });
    pressBack();
    expect(screen.getByRole("dialog", { name: "OFFLINE MODDASINIZ!" })).toBeTruthy();
    expect(shownRoute()).toBe("MalKabul");

    act(() => {
      closeAllDialogs();
    });
    pressBack();
    expect(shownRoute()).toBe("Home");
  });
});

describe("back handlers of a screen", () => {
  function Screen() {
    const [dialogOpen, setDialogOpen] = useState(false);
    const [log, setLog] = useState<string[]>([]);
    useBackHandler(() => {
      setLog((l) => [...l, "screen"]);
    });
    useBackHandler(() => {
      setDialogOpen(false);
      setLog((l) => [...l, "dialog"]);
    }, dialogOpen);
    return (
      <>
        <button
          onClick={() => {
            setDialogOpen(true);
          }}
        >
          open
        </button>
        <output>{log.join(",")}</output>
      </>
    );
  }

  it("the latest registered handler (an open dialog's) runs first; the screen's runs again once it is gone", () => {
    const table = { ...screens, MalKabul: Screen };
    render(
      <Provider store={makeStore({ authenticatedReducer: true })}>
        <NavigationRoot screens={table} />
      </Provider>,
    );
    act(() => {
      navigationRef.current?.navigate("MalKabul");
    });
    pressBack();
    act(() => {
      screen.getByRole("button", { name: "open" }).click();
    });
    pressBack();
    pressBack();
    expect(screen.getByRole("status").textContent).toBe("screen,dialog,screen");
    expect(shownRoute()).toBe("MalKabul");
  });
});

describe("a screen that cannot be drawn", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("shows the failure in a panel with a way home, reports it, and leaves the store alone", () => {
    const reports: { url: string; body: unknown }[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string, init: RequestInit) => {
        reports.push({ url, body: JSON.parse(init.body as string) });
        return Promise.resolve(new Response(null, { status: 204 }));
      }),
    );
    // React reports the caught error on the console as well.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Broken = () => {
      throw new TypeError("Cannot read properties of null (reading 'pspnr')");
    };
    const store = makeStore({ authenticatedReducer: true });
    const before = store.getState();
    render(
      <Provider store={store}>
        <NavigationRoot screens={{ ...screens, MalKabul: Broken }} />
      </Provider>,
    );
    act(() => {
      navigationRef.current?.navigate("MalKabul");
    });
    const panel = screen.getByRole("alert");
    expect(panel.textContent).toContain("Bu ekran gösterilemedi");
    expect(panel.textContent).toContain("Cannot read properties of null (reading 'pspnr')");
    expect(reports).toEqual([
      {
        url: "/api/client-error",
        body: expect.objectContaining({ name: "TypeError", route: "MalKabul" }) as unknown,
      },
    ]);
    expect(store.getState()).toEqual(before);

    act(() => {
      screen.getByRole("button", { name: "Ana Menüye Dön" }).click();
    });
    expect(shownRoute()).toBe("Home");
    expect(screen.getByRole("heading", { name: "Home" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a screen that starts its work before it is drawn", () => {
  function withPrepare(prepare: () => Promise<void> | null) {
    const Screen = Object.assign(() => <h1>MalKabul</h1>, { prepare: vi.fn(prepare) });
    render(
      <Provider store={makeStore({ authenticatedReducer: true })}>
        <NavigationRoot screens={{ ...screens, MalKabul: Screen }} />
      </Provider>,
    );
    return Screen.prepare;
  }

  it("is drawn once its work has got going, and a second tap meanwhile starts nothing more", async () => {
    let going = (): void => undefined;
    const prepare = withPrepare(
      () =>
        new Promise<void>((resolve) => {
          going = resolve;
        }),
    );
    act(() => {
      navigationRef.current?.navigate("MalKabul");
      navigationRef.current?.navigate("MalKabul");
    });
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("heading", { name: "MalKabul" })).toBeNull();
    await act(async () => {
      going();
      await Promise.resolve();
    });
    expect(screen.getByRole("heading", { name: "MalKabul" })).toBeTruthy();
    expect(navigationRef.current?.routeNames()).toEqual(["Home", "MalKabul"]);

    // Back on a screen below and forward again: opened anew, prepared anew.
    pressBack();
    act(() => {
      navigationRef.current?.navigate("MalKabul");
    });
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it("is the shown screen when its work starts; meanwhile another tile and the back action do nothing", async () => {
    let going = (): void => undefined;
    const shownAtStart: (string | undefined)[] = [];
    const prepare = withPrepare(() => {
      shownAtStart.push(shownRoute());
      return new Promise<void>((resolve) => {
        going = resolve;
      });
    });
    act(() => {
      navigationRef.current?.navigate("MalKabul");
    });
    act(() => {
      navigationRef.current?.navigate("Gonderilemyenler");
    });
    pressBack();
    expect(shownAtStart).toEqual(["MalKabul"]);
    expect(navigationRef.current?.routeNames()).toEqual(["Home", "MalKabul"]);
    await act(async () => {
      going();
      await Promise.resolve();
    });
    expect(screen.getByRole("heading", { name: "MalKabul" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Gonderilemyenler", hidden: true })).toBeNull();
    expect(navigationRef.current?.routeNames()).toEqual(["Home", "MalKabul"]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it("is shown all the same when its start throws, and later taps work", () => {
    withPrepare(() => {
      throw new TypeError("start failed");
    });
    act(() => {
      expect(() => navigationRef.current?.navigate("MalKabul")).toThrow("start failed");
    });
    expect(screen.getByRole("heading", { name: "MalKabul" })).toBeTruthy();
    act(() => {
      navigationRef.current?.navigate("Gonderilemyenler");
    });
    expect(shownRoute()).toBe("Gonderilemyenler");
  });

  it.each([
    { name: "prepared", prepared: true },
    { name: "nothing started", prepared: false },
  ])("tells its start steps whether its opening took them ($name)", async ({ prepared }) => {
    const seen: boolean[] = [];
    function Starting() {
      const wasPrepared = useOpeningPrepared();
      useEffect(() => {
        seen.push(wasPrepared());
      }, [wasPrepared]);
      return <h1>MalKabul</h1>;
    }
    const Screen = Object.assign(Starting, {
      prepare: () => (prepared ? Promise.resolve() : null),
    });
    render(
      <Provider store={makeStore({ authenticatedReducer: true })}>
        <NavigationRoot screens={{ ...screens, MalKabul: Screen }} />
      </Provider>,
    );
    expect(seen).toEqual([]);
    await act(async () => {
      navigationRef.current?.navigate("MalKabul");
      await Promise.resolve();
    });
    expect(screen.getByRole("heading", { name: "MalKabul" })).toBeTruthy();
    expect(seen).toEqual([prepared]);
  });

  it("is drawn anyway when its work does not get going", async () => {
    withPrepare(() => new Promise<void>(() => undefined));
    act(() => {
      navigationRef.current?.navigate("MalKabul");
    });
    expect(await screen.findByRole("heading", { name: "MalKabul" })).toBeTruthy();
  });

  it("is drawn at once when it started nothing", () => {
    const prepare = withPrepare(() => null);
    act(() => {
      navigationRef.current?.navigate("MalKabul");
    });
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "MalKabul" })).toBeTruthy();
  });

  it("is not prepared again when it is gone back to from above", () => {
    const prepare = withPrepare(() => null);
    act(() => {
      navigationRef.current?.navigate("MalKabul");
    });
    act(() => {
      navigationRef.current?.navigate("Gonderilemyenler");
    });
    act(() => {
      navigationRef.current?.navigate("MalKabul");
    });
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(shownRoute()).toBe("MalKabul");
  });
});
