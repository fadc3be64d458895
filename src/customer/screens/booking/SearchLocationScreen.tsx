/*
 * Turns several ways of naming a place into one LocationModel that the route hands back. A tapped
 * suggestion, a recent or popular row, the device position and a map pin all end in `tryReturn`,
 * which either closes the route with the point or opens a sheet and leaves the screen up. Typing
 * follows its own path: `onSearchChanged` stores the text and restarts a timer, and
 * `fetchSuggestions` keeps a reply only if the text is still the one it asked for. Both paths
 * share the `isLoading` flag, which swaps the list for a spinner. The async steps look at the
 * mounted ref after each wait, before they touch state or the route.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AppColors } from "../../../shared/constants/appColors";
import { defaultMapTarget } from "../../../shared/constants/mapStyle";
import { useLocale } from "../../../shared/localization/localeContext";
import type { LocaleProvider } from "../../../shared/localization/localeProvider";
import { LocationModel } from "../../../shared/models/location";
import type { RecentLocationModel } from "../../../shared/models/recentLocation";
import { FirestoreService } from "../../../shared/services/firestoreService";
import { LocationService } from "../../../shared/services/locationService";
import { type PlaceSuggestion, PlacesService } from "../../../shared/services/placesService";
import type { OverlayHost } from "../../../shared/widgets/overlay";
import { useScreenContext } from "../../../shared/widgets/screenContext";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useRideProvider } from "../../app/appHooks";
import { useNavigator, useRouteResult } from "../../app/navigation";
import { routes } from "../../app/routes";
import { focusRing } from "../../app/theme";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { requestCurrentLocation } from "../../utils/locationPermissionFlow";
import { LocationOffBadge } from "../home/homeSheets";
import { ActionRow } from "../widgets/ActionRow";
import { Section } from "../widgets/Section";
import { SectionCard } from "../widgets/SectionCard";
import { popularPlaces, type QuickPlace } from "./popularPlaces";
import { isRegionAllowed } from "./serviceArea";

export interface SearchLocationScreenProps {
  /** True when the pickup is chosen, false for the drop. */
  isPickup: boolean;
}

/** Texts of two or more characters (after trimming) are looked up, 400 ms after the last keystroke. */
const debounceMs = 400;
/**
 * Both the scheduling in `onSearchChanged` and the `searching` flag use this limit. If they
 * differed, a text could count as searching with no lookup on its way, and the spinner would stay
 * until the text changed. " y " trims to one character, so it leaves the recent and popular places
 * on screen.
 */
const minimumQueryLength = 2;

/**
 * Chooses one point, by place search, a recent or popular place, the current position or a pin on
 * the map, and closes with it once it has passed the service-area check.
 */
export function SearchLocationScreen({ isPickup }: SearchLocationScreenProps) {
  const navigator = useNavigator();
  const close = useRouteResult(routes.searchLocation);
  const context = useScreenContext();
  const mounted = useMountedRef();
  const ride = useRideProvider();
  const locale = useLocale();
  const userId = useCustomerAuthProvider().user?.id ?? null;
  // Built once, through the lazy initialiser, and kept for the life of the screen. `tryReturn` and
  // the subscription effect in PlacesList depend on these objects by identity: new ones on each
  // render would make the recent places resubscribe each time.
  const [services] = useState(() => ({
    location: new LocationService(),
    places: new PlacesService(),
    firestore: new FirestoreService(),
  }));
  const [text, setText] = useState("");
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Handle of the waiting lookup, null when none waits. It is a ref because changing it must not
  // cause a render.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // A timer still waiting when the screen goes away would otherwise start a lookup nobody can
      // see.
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  // The single way out with a point. `isRegionAllowed` catches its own errors and answers true, so
  // a failed region read lets the point through instead of leaving the spinner up. The location is
  // handed on unchanged, with the address its source gave it.
  const tryReturn = useCallback(
    async (location: LocationModel) => {
      setIsLoading(true);
      const allowed = await isRegionAllowed(services.places, services.firestore, location.lat, location.lng);
      // The rider may have gone back while the check ran; closing the route or opening a sheet
      // then would act on a screen that is no longer there.
      if (!mounted.current) return;
      setIsLoading(false);
      if (allowed) close(location);
      else {
        // Only a missing address takes the general wording; a point that has one is named in the
        // sheet by it.
        const address = location.address ?? locale.t("search_this_location");
        void showOutOfAreaSheet(context.overlay, locale, address, isPickup);
      }
    },
    [services, mounted, close, context, isPickup, locale],
  );

  // The field's text as of the last change, for replies that come back after it changed.
  const latestText = useRef("");
  // The text whose lookup has answered: until the field's text is that one, an empty list only
  // means the answer is still to come (the pause before the lookup, or a slower reply), not that
  // nothing was found.
  const [answeredFor, setAnsweredFor] = useState<string | null>(null);

  // `query` must be the field's text exactly as typed, untrimmed, because it is compared with
  // `latestText` here and with `text` at render, through `answeredFor`. For "Yeola " a trimmed
  // copy would never match, and its reply would be dropped.
  const fetchSuggestions = async (query: string) => {
    setIsLoading(true);
    // Names in the rider's language where the service has them.
    const found = await services.places.autocomplete(query, locale.language);
    if (!mounted.current) return;
    // A reply for a text the rider has since changed would show the wrong places: dropped.
    if (query === latestText.current) {
      // The list and the text it answers are set together, so an empty `found` can be told from a
      // lookup that is still running.
      setSuggestions(found);
      setAnsweredFor(query);
    }
    setIsLoading(false);
  };

  // Each change cancels the waiting timer and starts a new one. With "Ye" typed and "Yeo" 200 ms
  // later, the first timer never fires and only "Yeo" is looked up, 400 ms after its last letter.
  // Clearing the timer cannot stop a lookup that has already started; the comparison in
  // `fetchSuggestions` deals with that reply.
  const onSearchChanged = (value: string) => {
    setText(value);
    // Written to a ref at once because a running `fetchSuggestions` sees only the state of the
    // render it was created in, not the newest `text`.
    latestText.current = value;
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    if (value.trim().length >= minimumQueryLength) {
      debounce.current = setTimeout(() => {
        // The timer has fired, so the handle is dropped before the lookup starts; from here on
        // only the text comparison can discard the result.
        debounce.current = null;
        void fetchSuggestions(value);
      }, debounceMs);
    } else {
      setSuggestions([]);
    }
  };

  // The row supplies a place id and a name, and the coordinates come from a second request. The
  // returned address is the row's main text, so the rider gets back the name that was tapped.
  // Without details the flag is lowered and the suggestions show again, with nothing chosen.
  const selectSuggestion = async (suggestion: PlaceSuggestion) => {
    setIsLoading(true);
    const detail = await services.places.getDetails(suggestion.placeId);
    if (!mounted.current) return;
    setIsLoading(false);
    if (detail) {
      await tryReturn(new LocationModel({ lat: detail.lat, lng: detail.lng, address: suggestion.mainText }));
    }
  };

  // The spinner covers the permission steps and the position request together. Without a position
  // the screen simply returns to its list; with one, the point takes the same service-area check
  // as any other.
  const takeCurrentLocation = async () => {
    setIsLoading(true);
    const position = await requestCurrentLocation(context, services.location);
    if (!mounted.current) return;
    setIsLoading(false);
    // `tryReturn` raises the loading flag again for its own wait, so it can be lowered above in
    // both outcomes.
    if (position) await tryReturn(position);
  };

  const setOnMap = async () => {
    // The map opens at the first of these that is known: the rider's current location, the pickup
    // already chosen, then the default target. The pickup serves as a start for the drop as well,
    // and only its coordinates are passed on.
    const centre = ride.currentLocation ?? ride.pickup ?? defaultMapTarget;
    const picked = await navigator.open(routes.mapPicker, {
      isPickup,
      initialCenter: { lat: centre.lat, lng: centre.lng },
    });
    // The map can stay open for a long time, so the mounted check comes after it as after the
    // network calls. Nothing picked means nothing to check, and the screen stays as it was.
    if (picked && mounted.current) await tryReturn(picked);
  };

  // Stops a lookup at both stages: the timer is cancelled if it still waits, and the emptied
  // `latestText` no longer equals the query of one already running, so its late reply cannot fill
  // the cleared list.
  const clear = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    latestText.current = "";
    setText("");
    setSuggestions([]);
  };

  const searching = text.trim().length >= minimumQueryLength;
  let list: ReactNode;
  // The first matching case wins, so the order matters. For a first search, "Yeo" has no
  // suggestions and `answeredFor` is null: the spinner shows through the 400 ms pause and the
  // request. If the reply is empty, `answeredFor` becomes "Yeo" and the "no results" case below is
  // reached.
  if (isLoading || (searching && suggestions.length === 0 && answeredFor !== text)) {
    list = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress
          size={28}
          sx={{ color: AppColors.primary }}
          aria-label={locale.t("common_loading")}
        />
      </Box>
    );
  } else if (!searching) {
    // PlacesList is mounted only in this case. Its subscription to the recent places therefore
    // ends when a search or a loading step starts, and begins afresh when the list comes back.
    list = (
      <PlacesList
        userId={userId}
        firestore={services.firestore}
        onRecent={(recent) =>
          void tryReturn(new LocationModel({ lat: recent.lat, lng: recent.lng, address: recent.address }))
        }
        onPopular={(place) =>
          // The name as the rider reads it, as a searched place's name comes in their language.
          void tryReturn(
            new LocationModel({ lat: place.lat, lng: place.lng, address: locale.t(place.nameKey) }),
          )
        }
      />
    );
  } else if (suggestions.length === 0) {
    list = (
      <Box sx={{ textAlign: "center", py: 5, color: AppColors.textSecondaryOnTint }}>
        <Typography sx={{ fontSize: 15 }}>{locale.t("search_no_results")}</Typography>
        <Typography sx={{ fontSize: 13, mt: 0.5 }}>{locale.t("search_try_spelling")}</Typography>
      </Box>
    );
  } else {
    // During the pause after a further keystroke these rows still belong to the previous answer;
    // the spinner replaces them once the new lookup starts.
    list = (
      <SectionCard divider={rowDivider}>
        {suggestions.map((s) => (
          <ActionRow
            key={s.placeId}
            icon="location_on"
            title={s.mainText}
            subtitle={s.secondaryText === "" ? undefined : s.secondaryText}
            iconColor={AppColors.textSecondary}
            onTap={() => void selectSuggestion(s)}
          />
        ))}
      </SectionCard>
    );
  }

  return (
    <Box
      component="main"
      data-testid="search-location-screen"
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: AppColors.lightBackground,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 0.5,
          pt: "env(safe-area-inset-top, 0px)",
          minHeight: 56,
          bgcolor: AppColors.white,
          borderBottom: `1px solid ${AppColors.border}`,
        }}
      >
        <IconButton
          aria-label={locale.t("common_back")}
          onClick={() => navigator.pop()}
          sx={{ width: 48, height: 48 }}
        >
          <Icon>arrow_back</Icon>
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
          {locale.t(isPickup ? "search_title_pickup" : "search_title_drop")}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          px: 2,
          py: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          // On a short screen the list scrolls; the cards keep their height instead of being squeezed.
          "& > *": { flexShrink: 0 },
        }}
      >
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            bgcolor: AppColors.white,
            borderRadius: "14px",
            border: `1px solid ${AppColors.fieldBorder}`,
            pl: 1.5,
            pr: 0.5,
            minHeight: 52,
            // The field in it is bare: the box shows where the typing goes.
            "&:focus-within": focusRing,
          }}
        >
          <Icon aria-hidden sx={{ color: AppColors.textSecondary, fontSize: 22 }}>
            search
          </Icon>
          {/* One line of text, but the hint and a long place name wrap in large text instead of
              running out of the field: a text area that takes no line breaks. */}
          <InputBase
            autoFocus
            multiline
            maxRows={4}
            value={text}
            onChange={(event) => onSearchChanged(event.target.value.replace(/\s*\n\s*/g, " "))}
            onKeyDown={(event) => {
              // Enter would put a line break into the text area, which the change handler would
              // turn into a space. Stopping the key leaves the text as it is. Pasted breaks still
              // reach the handler: "Main Road\nYeola" becomes "Main Road Yeola".
              if (event.key === "Enter") event.preventDefault();
            }}
            placeholder={locale.t(isPickup ? "search_placeholder_pickup" : "home_search_destination")}
            inputProps={{ "aria-label": locale.t(isPickup ? "search_field_pickup" : "search_field_drop") }}
            sx={{
              flex: 1,
              minWidth: 0,
              py: 1.5,
              fontSize: 16,
              "& textarea::placeholder": { color: AppColors.textSecondary, opacity: 1 },
            }}
          />
          {text !== "" && (
            <IconButton aria-label={locale.t("search_clear")} onClick={clear} sx={{ width: 48, height: 48 }}>
              <Icon sx={{ fontSize: 20 }}>close</Icon>
            </IconButton>
          )}
        </Box>
        <SectionCard divider={rowDivider}>
          <ActionRow
            icon="my_location"
            title={locale.t("search_use_current")}
            subtitle={locale.t("search_gps_location")}
            onTap={() => void takeCurrentLocation()}
          />
          <ActionRow
            icon="map"
            title={locale.t("search_set_on_map")}
            subtitle={locale.t("search_drop_pin")}
            onTap={() => void setOnMap()}
          />
        </SectionCard>
        {list}
      </Box>
    </Box>
  );
}

/**
 * The rows hand back the raw place; the screen turns it into a LocationModel and runs the check,
 * so this list never closes the route itself.
 */
interface PlacesListProps {
  userId: string | null;
  firestore: FirestoreService;
  onRecent: (recent: RecentLocationModel) => void;
  onPopular: (place: QuickPlace) => void;
}

/** Recent places (live, while on screen) and the popular places. */
function PlacesList({ userId, firestore, onRecent, onPopular }: PlacesListProps) {
  // The list is stored with the user it was read for. After a change of account the old user's
  // places stay hidden while the new subscription has yet to answer, because the `uid` no longer
  // matches.
  const [recent, setRecent] = useState<{ uid: string; list: RecentLocationModel[] } | null>(null);
  useEffect(() => {
    if (!userId) return;
    // What the subscribing call returns is passed to React as the effect's cleanup, which runs
    // when the user changes or the list leaves the screen. Dropping the `return` would leave the
    // old listener running.
    return firestore.watchRecentLocations(userId)(
      (list) => setRecent({ uid: userId, list }),
      // An unreadable list shows as none; the popular places stay.
      () => setRecent({ uid: userId, list: [] }),
    );
  }, [userId, firestore]);
  const locale = useLocale();
  // Signed out, not yet answered and answered for another user all give an empty list, and an
  // empty list leaves out the whole section, title included.
  const shown = userId && recent?.uid === userId ? recent.list : [];
  return (
    <>
      {shown.length > 0 && (
        <Section title={locale.t("search_recent")} titleId="recent-places-title" divider={rowDivider}>
          {shown.map((place) => (
            <ActionRow
              key={`${place.address}|${place.lat},${place.lng}`}
              icon="history"
              title={place.address}
              iconColor={AppColors.textSecondary}
              onTap={() => onRecent(place)}
            />
          ))}
        </Section>
      )}
      <Section title={locale.t("search_popular")} titleId="popular-places-title" divider={rowDivider}>
        {popularPlaces.map((place) => (
          <ActionRow
            key={place.name}
            icon="location_on"
            title={locale.t(place.nameKey)}
            subtitle={locale.t(place.addressKey)}
            onTap={() => onPopular(place)}
          />
        ))}
      </Section>
    </>
  );
}

/** Between the rows of a card, from the rows' text on. */
const rowDivider = <Divider sx={{ ml: 8 }} />;

/** Explains a refused point; the rider stays on the search screen to choose another. */
export function showOutOfAreaSheet(
  overlay: OverlayHost,
  locale: LocaleProvider,
  address: string,
  isPickup: boolean,
): Promise<void> {
  // A plain function, not a component, so it cannot call hooks and takes the overlay and the
  // locale from its caller. `isPickup` picks the message and the button text, and the button only
  // closes the sheet.
  return overlay.showSheet<void>(
    (close) => (
      <Box
        data-testid="out-of-area-sheet"
        sx={{ px: 3, pt: 3, pb: "calc(20px + env(safe-area-inset-bottom, 0px))", textAlign: "center" }}
      >
        <LocationOffBadge />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mt: 2 }}>
          {locale.t("out_of_area_title")}
        </Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondary, mt: 1, lineHeight: 1.5 }}>
          {locale.t(isPickup ? "out_of_area_message_pickup" : "out_of_area_message_drop", { address })}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={() => close()}
          sx={{ mt: 3, minHeight: 48, borderRadius: "12px", fontWeight: 600 }}
        >
          {locale.t(isPickup ? "out_of_area_choose_pickup" : "out_of_area_choose_drop")}
        </Button>
      </Box>
    ),
    { label: locale.t("out_of_area_title") },
  );
}
