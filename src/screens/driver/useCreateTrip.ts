// The trip form's loading and writes: the driver, licence and vehicles on open, the trip of the edit and
// duplicate modes, publishing, saving an edit and the share dialog.
import * as Clipboard from "expo-clipboard";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import type { FeedbackTone } from "@/components/FeedbackPopup";
import { extractErrorMessage, getUserFacingError, logInternalError, SIGN_IN_TO_CONTINUE } from "@/core/errors";
import { buildTripShareMessage, buildTripShareUrl } from "@/core/tripShare";
import { validateCreateTripForm } from "@/core/validation";
import { authService, type AuthUser } from "@/services/auth";
import { isValidDriverLicenseDocument } from "@/screens/accounts";
import { driverDocumentService, type DriverDocument } from "@/services/driverDocuments";
import { invalidateTripServiceCache, TRIP_MODIFIED, tripService, type Trip } from "@/services/trips";
import { vehicleService, type Vehicle } from "@/services/vehicles";

import {
  buildCreateTripInput,
  buildUpdateTripInput,
  clampSeatsToVehicle,
  findSelectedVehicle,
  INITIAL_TRIP_FORM,
  isClosedTripStatus,
  normalizeTripForm,
  seatMaximum,
  stepSeatCount,
  toValidationValues,
  tripToFormValues,
  type DurationOption,
  type TripFormRoute,
  type TripFormValues,
} from "./tripForm";

export const TRIP_UPDATED_MESSAGE = "Trip updated successfully.";
/**
 * Also shown when the trip does not exist or belongs to another driver, so those cases read the
 * same as a failed load.
 */
export const TRIP_LOAD_FAILED = "We couldn’t load this trip for editing.";
export const TRIP_SAVE_FAILED = "We couldn’t save this trip right now. Please try again.";
export const LICENCE_UPLOADED_MESSAGE = "Driver licence uploaded. You can now create your trip.";
export const LICENCE_REQUIRED_MESSAGE = "Upload your driver licence before creating a trip.";
/** A create whose share code could not be obtained: the trip exists, so this is still a success. */
export const TRIP_SAVED_WITHOUT_LINK = "Trip saved. You can share its link from My trips.";
/** After a stale-version refusal the form holds the trip as it now stands. */
export const TRIP_RELOADED_MESSAGE = "This trip was changed elsewhere. We loaded the latest details; check them and save again.";
export const PASSENGER_LOCK_MESSAGE =
  "This trip already has passenger activity, so only minor details can be edited. Cancel and repost the trip for route, time, price, seat, or vehicle changes.";

/**
 * For a message with `leaveWhenClosed` this is also the wait before the dashboard opens.
 */
const SUCCESS_MESSAGE_MS = 1400;
const ERROR_MESSAGE_MS = 2600;

/**
 * Date and time are not listed: their errors wait for a submit attempt, while these fields can
 * show theirs as soon as they are touched.
 */
export type TouchedField = "from" | "to" | "pricePerSeat" | "availableSeats" | "selectedVehicleId";

interface FormMessage {
  text: string;
  tone: FeedbackTone;
  /** Replace the route with the dashboard once the message closes by itself. */
  leaveWhenClosed?: boolean;
}

/**
 * Held from a successful publish until the share dialog closes; null means there is nothing to
 * share or copy.
 */
interface SharedTrip {
  url: string;
  message: string;
}

/**
 * The mode is part of the key, so going from `edit:7` to `duplicate:7` counts as a load still to
 * be done although the trip is the same.
 */
const tripLoadKey = (mode: string, tripId: string) => `${mode}:${tripId}`;

/**
 * Opening reads the driver first; once the driver's id is in state, a second effect loads the trip
 * of an edit or duplicate while the licence and vehicles are still being read. What the form may
 * do is derived on each render from those results. A press goes through `handlePostTrip`, which
 * hands over to `saveEdit` or `publish`. State is written after an await only while the screen is
 * mounted, so a new async step needs the same check.
 */
export function useCreateTrip({ mode, tripId }: TripFormRoute) {
  const router = useRouter();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [licence, setLicence] = useState<DriverDocument | null>(null);
  const [licenceDialogOpen, setLicenceDialogOpen] = useState(false);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  // Starts true so that submitting is off from the first render, before the opening effect has
  // run.
  const [vehiclesLoading, setVehiclesLoading] = useState(true);
  const [vehicleError, setVehicleError] = useState<string | null>(null);
  const [values, setValues] = useState<TripFormValues>(INITIAL_TRIP_FORM);
  const [message, setMessageState] = useState<FormMessage | null>(null);
  const [shared, setShared] = useState<SharedTrip | null>(null);
  const [copied, setCopied] = useState(false);
  const [saving, setSaving] = useState(false);
  const [submitAttempted, setSubmitAttempted] = useState(false);
  const [touched, setTouched] = useState<ReadonlySet<TouchedField>>(() => new Set());
  // The trip load of the current route has ended once this holds its key; a reload after a refusal sets `reloading`.
  const [settledTripLoad, setSettledTripLoad] = useState<string | null>(null);
  const [reloading, setReloading] = useState(false);
  // Set in edit mode only. It supplies the version that guards the update, the status that decides
  // whether editing is possible, and a vehicle that may be missing from the driver's list.
  const [editedTrip, setEditedTrip] = useState<Trip | null>(null);
  const [passengerActivity, setPassengerActivity] = useState(false);

  // Answers that arrive after the screen closed, or for a trip load that a newer one replaced, are dropped here.
  const mounted = useRef(true);
  const tripLoadId = useRef(0);
  // Set before the first await of a save, so a second press in the same frame sends nothing.
  const savingRef = useRef(false);
  // A created trip is never created again from this form.
  const publishedRef = useRef(false);
  // Counts up for the life of the form and is not reset by a trip load, so a reloaded stop never
  // takes the key of an earlier row.
  const stopKey = useRef(0);
  const nextStopKey = useCallback(() => `stop-${(stopKey.current += 1)}`, []);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this the ref would stay false and every later answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (messageTimer.current) clearTimeout(messageTimer.current);
    };
  }, []);

  const setMessage = useCallback(
    (next: FormMessage | null) => {
      // The old timer must go first, or it would close the newer message too early. A route change
      // waiting on that timer is cancelled with it.
      if (messageTimer.current) clearTimeout(messageTimer.current);
      messageTimer.current = null;
      setMessageState(next);
      if (!next) return;
      messageTimer.current = setTimeout(
        () => {
          messageTimer.current = null;
          if (!mounted.current) return;
          setMessageState(null);
          if (next.leaveWhenClosed) router.replace("/driver");
        },
        next.tone === "success" ? SUCCESS_MESSAGE_MS : ERROR_MESSAGE_MS,
      );
    },
    [router],
  );
  const showError = useCallback((text: string) => setMessage({ text, tone: "error" }), [setMessage]);
  /** A refused or failed save keeps only a lapsed sign-in and a time-out; the form keeps its values. */
  const showSaveFailure = useCallback(
    (error: unknown) =>
      showError(
        getUserFacingError(error, { category: "trips", fallback: TRIP_SAVE_FAILED, logLabel: "CreateTripScreen submit failed" }) ??
          SIGN_IN_TO_CONTINUE,
      ),
    [showError],
  );

  // Opening: the driver, then the licence and the vehicles.
  useEffect(() => {
    void (async () => {
      try {
        const current = await authService.getCurrentUser();
        if (!mounted.current) return;
        if (!current) {
          router.replace("/auth");
          return;
        }
        // Setting the user now lets the trip load start without waiting for the licence and
        // vehicle reads below.
        setUser(current);
        const document = await driverDocumentService.getDriverLicense(current.id);
        if (!mounted.current) return;
        setLicence(document);
        if (!isValidDriverLicenseDocument(document)) setLicenceDialogOpen(true);
        // Read after the licence, so a failed licence read also skips the vehicles and ends in the
        // same error text.
        const list = await vehicleService.getMyVehicles(current.id);
        if (!mounted.current) return;
        setVehicles(list);
        setVehicleError(null);
      } catch (error) {
        if (!mounted.current) return;
        const sentence = getUserFacingError(error, {
          category: "dashboard",
          fallback: "We couldn’t load vehicles right now. Please try again.",
          logLabel: "CreateTripScreen vehicle load failed",
          silentAuth: true,
        });
        // A null sentence means the sign-in has lapsed, which is answered with the sign-in screen
        // instead of an error on the form.
        if (sentence === null) router.replace("/auth");
        else setVehicleError(sentence);
      } finally {
        if (mounted.current) setVehiclesLoading(false);
      }
    })();
  }, [router]);

  // Resolves to true only when the trip was put into the form. False means that an error has been
  // shown, or that the answer came too late and was dropped without a message.
  const loadTrip = useCallback(
    async (driverId: string, loadMode: "edit" | "duplicate", id: string): Promise<boolean> => {
      // Numbered before the first await: if load 2 starts while load 1 is waiting, load 1 finds 2
      // in the ref and changes nothing.
      const loadId = (tripLoadId.current += 1);
      const current = () => mounted.current && loadId === tripLoadId.current;
      try {
        const trip = await tripService.getTripById(id);
        // Only an edit can be locked, so a duplicate skips this read. If it fails, the whole load
        // fails, and no trip is opened for editing with its lock unknown.
        const activity = loadMode === "edit" && trip ? await tripService.hasTripBookingActivity(id) : false;
        if (!current()) return false;
        if (!trip || trip.driver.id !== driverId) {
          showError(TRIP_LOAD_FAILED);
          return false;
        }
        // A duplicate keeps no link to its source trip, so saving it goes through `publish` and
        // creates a separate trip.
        setEditedTrip(loadMode === "edit" ? trip : null);
        setPassengerActivity(activity);
        // Replaces everything in the form, including what the driver had typed before a reload
        // after a stale save.
        setValues(tripToFormValues(trip, loadMode, nextStopKey));
        // Has to come before the status check, because it would otherwise wipe the closed-trip
        // error set there.
        setMessage(null);
        if (loadMode === "edit" && isClosedTripStatus(trip.status)) {
          showError("Completed or cancelled trips cannot be edited.");
        }
        return true;
      } catch (error) {
        if (!current()) return false;
        showError(
          getUserFacingError(error, {
            category: "trips",
            fallback: TRIP_LOAD_FAILED,
            logLabel: "CreateTripScreen edit load failed",
          }) ?? SIGN_IN_TO_CONTINUE,
        );
        return false;
      } finally {
        // Runs after failures too, so the form does not stay in its loading state. A superseded
        // load leaves the key alone, since the newer load will settle it.
        if (current()) setSettledTripLoad(tripLoadKey(loadMode, id));
      }
    },
    [nextStopKey, setMessage, showError],
  );

  // The effect below depends on the id rather than the user object, so a new object for the same
  // driver does not load the trip again and overwrite the form.
  const userId = user?.id ?? null;
  useEffect(() => {
    if (!userId || !tripId || mode === "new") return;
    void (async () => {
      await loadTrip(userId, mode, tripId);
    })();
  }, [loadTrip, mode, tripId, userId]);

  const selectedVehicle = useMemo(
    () => findSelectedVehicle(vehicles, values.vehicleId, mode === "edit" ? editedTrip : null),
    [editedTrip, mode, values.vehicleId, vehicles],
  );
  const maximum = seatMaximum(selectedVehicle);

  // A count above the chosen vehicle's seats comes down to them; a lower one is never raised. Adjusted while
  // rendering, so no frame shows the count above the vehicle.
  const clampedSeats = clampSeatsToVehicle(values.seats, selectedVehicle);
  // React renders again at once with the new value, and the loop ends because the next pass finds
  // nothing to clamp: with a 4-seat vehicle, "6" becomes "4", and "4" is returned unchanged.
  if (clampedSeats !== values.seats) setValues({ ...values, seats: clampedSeats });

  const errors = useMemo(() => validateCreateTripForm(toValidationValues(values)), [values]);
  const valid = Object.keys(errors).length === 0;
  const licenceUsable = isValidDriverLicenseDocument(licence);
  // Derived from the key instead of set by the effect, so it is already true in the first render
  // of a new route, before the load has begun.
  const tripLoading = (mode !== "new" && tripId !== null && settledTripLoad !== tripLoadKey(mode, tripId)) || reloading;
  const locked = mode === "edit" && passengerActivity;
  const controlsDisabled = saving || tripLoading || locked;
  // A failed edit load leaves `editedTrip` null and so keeps saving off; new and duplicate forms
  // do not depend on it.
  const editReady = mode !== "edit" || (editedTrip !== null && !isClosedTripStatus(editedTrip.status));
  // The licence is left out on purpose of this condition: a press without a usable one must still
  // get through to open the licence dialog.
  const submitEnabled = valid && !vehiclesLoading && !tripLoading && !saving && editReady;
  // A press on the dimmed button counts as a submit attempt (it shows the errors and sends nothing);
  // only a save under way or a trip that cannot be edited turns presses off.
  const submitPressable = !saving && editReady;

  /** Every change of the form clears the message at once. */
  const change = useCallback(
    (update: Partial<TripFormValues> | ((current: TripFormValues) => TripFormValues), touch?: TouchedField) => {
      setValues((current) => (typeof update === "function" ? update(current) : { ...current, ...update }));
      // Returning the same set for a field already touched lets React skip the update; otherwise a
      // copy is made, because a changed set with the same identity would not count as new state.
      if (touch) setTouched((current) => (current.has(touch) ? current : new Set(current).add(touch)));
      setMessage(null);
    },
    [setMessage],
  );
  const touch = useCallback((field: TouchedField) => {
    setTouched((current) => (current.has(field) ? current : new Set(current).add(field)));
  }, []);

  const actions = useMemo(
    () => ({
      setFrom: (from: string) => change({ from }),
      setTo: (to: string) => change({ to }),
      setDate: (date: string) => change({ date }),
      setTime: (time: string) => change({ time }),
      setDuration: (duration: DurationOption) => change({ duration }),
      setPrice: (price: string) => change({ price }),
      setParcelAllowed: (parcelAllowed: boolean) => change({ parcelAllowed }),
      setParcelNote: (parcelNote: string) => change({ parcelNote }),
      // The seat count needs no handling here, as the clamp during rendering lowers it when the
      // new vehicle has fewer seats.
      selectVehicle: (vehicleId: string) => change({ vehicleId }, "selectedVehicleId"),
      addRouteStop: () => change((current) => ({ ...current, stops: [...current.stops, { key: nextStopKey(), label: "" }] })),
      updateRouteStop: (key: string, label: string) =>
        change((current) => ({ ...current, stops: current.stops.map((stop) => (stop.key === key ? { ...stop, label } : stop)) })),
      removeRouteStop: (key: string) =>
        change((current) => ({ ...current, stops: current.stops.filter((stop) => stop.key !== key) })),
      // With a maximum of 4, a step up from "4" stays "4" and a step down from "1" stays "1".
      // Unreadable text counts as 1, so a step up from it gives "2".
      updateSeatCount: (step: 1 | -1) =>
        change((current) => ({ ...current, seats: stepSeatCount(current.seats, step, maximum) }), "availableSeats"),
      touch,
    }),
    [change, maximum, nextStopKey, touch],
  );

  const showShareDialog = useCallback((trip: Trip, code: string) => {
    const url = buildTripShareUrl(code);
    setShared({
      url,
      message: buildTripShareMessage({
        departureDate: trip.departureDate,
        departureTime: trip.departureTime,
        destination: trip.destination,
        origin: trip.origin,
        priceNad: trip.priceNad,
        url,
      }),
    });
    // The dialog must not open with the copied mark of an earlier link.
    setCopied(false);
  }, []);

  const publish = useCallback(
    async (normalized: TripFormValues, driverId: string) => {
      // Creating has its own try block, so only a failure up to this point is reported as a failed
      // save; afterwards the trip exists and a retry would post it twice.
      let created: Trip;
      try {
        created = await tripService.createTrip(buildCreateTripInput(normalized, driverId));
      } catch (error) {
        if (!mounted.current) return;
        showSaveFailure(error);
        return;
      }
      // Set before the share code is requested, so a failure there cannot reopen the way to a
      // second create.
      publishedRef.current = true;
      let code = created.publicShareCode;
      try {
        // Asks the service only when the created trip came without a code. A failure is logged and
        // leaves `code` empty, which leads to the saved-without-link message below.
        code ??= await tripService.ensurePublicShareCode(created.id);
      } catch (error) {
        logInternalError("CreateTripScreen share code failed", error);
      }
      if (!mounted.current) return;
      if (code) showShareDialog(created, code);
      else setMessage({ text: TRIP_SAVED_WITHOUT_LINK, tone: "success", leaveWhenClosed: true });
    },
    [setMessage, showSaveFailure, showShareDialog],
  );

  const saveEdit = useCallback(
    async (normalized: TripFormValues, trip: Trip, driverId: string) => {
      try {
        const updated = await tripService.updateTrip(buildUpdateTripInput(normalized, trip, driverId, locked));
        if (!mounted.current) return;
        // Keeps the returned trip so that another save before the screen closes is built from its
        // version and not from the one just replaced.
        setEditedTrip(updated);
        setMessage({ text: TRIP_UPDATED_MESSAGE, tone: "success", leaveWhenClosed: true });
      } catch (error) {
        if (!mounted.current) return;
        // Only this refusal triggers a reload; other failures leave the loaded trip and the typed
        // values as they are.
        if (extractErrorMessage(error) === TRIP_MODIFIED) {
          // The loaded version is stale: read the trip as it now stands so the next save can succeed.
          invalidateTripServiceCache();
          // The settled key already matches this trip, so without this flag the controls would
          // count as ready once the save ended its own disabling, and during the reload nothing
          // would mark the trip as loading.
          setReloading(true);
          const reloaded = await loadTrip(driverId, "edit", trip.id);
          if (!mounted.current) return;
          setReloading(false);
          // Shown after the load because `loadTrip` clears the message on success. When it returns
          // false, its own error must stay visible.
          if (reloaded) showError(TRIP_RELOADED_MESSAGE);
          return;
        }
        showSaveFailure(error);
      }
    },
    [loadTrip, locked, setMessage, showError, showSaveFailure],
  );

  const handlePostTrip = useCallback(async () => {
    // Comes before the checks, so a press that sends nothing still reveals the errors of the
    // untouched fields, date and time included.
    setSubmitAttempted(true);
    if (savingRef.current || publishedRef.current) return;
    if (!valid || vehiclesLoading || tripLoading || !editReady) return;
    // Checked after the form's own rules, so the licence dialog opens only once the rest could be
    // sent. It applies to edits as well as new trips.
    if (!licenceUsable) {
      setLicenceDialogOpen(true);
      showError(LICENCE_REQUIRED_MESSAGE);
      return;
    }
    savingRef.current = true;
    // The same normalised object is shown in the form and sent, so what the driver sees after the
    // press is what was saved.
    const normalized = normalizeTripForm(values);
    setValues(normalized);
    setMessage(null);
    setSaving(true);
    try {
      // The user in state is normally there already; the service is asked only when the opening
      // read did not supply one.
      const driver = user ?? (await authService.getCurrentUser());
      if (!mounted.current) return;
      if (!driver) {
        showError("Please sign in before posting a trip.");
        return;
      }
      if (mode === "edit" && editedTrip) await saveEdit(normalized, editedTrip, driver.id);
      else await publish(normalized, driver.id);
    } catch (error) {
      if (mounted.current) showSaveFailure(error);
    } finally {
      // Released even after the screen has closed, while `publishedRef` stays set, so a failed
      // save can be tried again but a finished create cannot.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [editReady, editedTrip, licenceUsable, mode, publish, saveEdit, setMessage, showError, showSaveFailure, tripLoading, user, valid, values, vehiclesLoading]);

  // A failed copy is only logged: `copied` keeps its value and the dialog stays open with the
  // link.
  const handleCopyCreatedTripUrl = useCallback(async () => {
    if (!shared) return;
    try {
      await Clipboard.setStringAsync(shared.url);
      if (mounted.current) setCopied(true);
    } catch (error) {
      logInternalError("CreateTripScreen copy failed", error);
    }
  }, [shared]);

  // Closing is the way out after a publish. The route is replaced, so going back does not return
  // to the form that was already posted.
  const closeShareDialog = useCallback(() => {
    setShared(null);
    router.replace("/driver");
  }, [router]);

  const handleLicenceUploaded = useCallback(
    (document: DriverDocument) => {
      // Storing the document makes `licenceUsable` follow at the next render; the driver still has
      // to press submit again.
      setLicence(document);
      setMessage({ text: LICENCE_UPLOADED_MESSAGE, tone: "success" });
    },
    [setMessage],
  );

  // Filters only what is displayed. `valid` uses the full set of errors, so a hidden error still
  // blocks the save.
  const visibleErrors = {
    from: touched.has("from") || submitAttempted ? errors.from : undefined,
    to: touched.has("to") || submitAttempted ? errors.to : undefined,
    date: submitAttempted ? errors.date : undefined,
    time: submitAttempted ? errors.time : undefined,
    pricePerSeat: touched.has("pricePerSeat") || submitAttempted ? errors.pricePerSeat : undefined,
    availableSeats: touched.has("availableSeats") || submitAttempted ? errors.availableSeats : undefined,
    selectedVehicleId: touched.has("selectedVehicleId") || submitAttempted ? errors.selectedVehicleId : undefined,
  };

  return {
    user,
    licence,
    licenceUsable,
    licenceDialogOpen,
    closeLicenceDialog: () => setLicenceDialogOpen(false),
    handleLicenceUploaded,
    vehicles,
    vehiclesLoading,
    vehicleError,
    selectedVehicle,
    values,
    errors: visibleErrors,
    message,
    shared,
    copied,
    saving,
    locked,
    controlsDisabled,
    submitEnabled,
    submitPressable,
    actions,
    handlePostTrip,
    handleCopyCreatedTripUrl,
    closeShareDialog,
  };
}
