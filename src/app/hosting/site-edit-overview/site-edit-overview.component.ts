/*
 * Edits the campsite and parking-type records it receives in place and hands the same objects back
 * through its outputs. On init it turns stored lengths into metres and times into text; completing
 * turns both back, checks them and emits. The map and the place search start once the view exists,
 * load independently of each other, and both write the position into the campsite's own address.
 * Either may fail or arrive after the component is gone, so each late result is checked against a
 * shared flag.
 */
import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  ChangeDetectorRef,
  OnInit,
  inject,
  input,
  output,
  viewChild,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline, location, removeOutline, searchOutline } from 'ionicons/icons';
import {
  CampingSpaceAddress,
  type Campsite,
  type ParkingType,
  campsiteTypes,
  countryList,
} from '../../core/records';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { Notices } from '../../core/view/notices';
import {
  MAPS_PLATFORM,
  PLACE_AUTOCOMPLETE,
  type GeoPoint,
  type MapView,
  type PickedPlace,
  type PlaceAutocompleteHandle,
} from '../../platform/maps/maps-platform';
import {
  applyPlace,
  maxParkingTypes,
  newParkingType,
  timeFromText,
  timeText,
  toCentimetres,
  toMetres,
  typesWithinBounds,
} from './overview-rules';

// Registers the icons by name when the module loads, before a template can ask for them.
addIcons({
  'search-outline': searchOutline,
  location,
  'add-outline': addOutline,
  'remove-outline': removeOutline,
});

/** The first editor section: where the campsite lies, its kind and name, its parking types, times and contact. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'site-edit-overview',
  imports: [FormsModule, IonButton, IonIcon, TranslatePipe],
  templateUrl: './site-edit-overview.component.html',
  styleUrls: ['../site-edit/editor.scss', './site-edit-overview.component.scss'],
})
export class SiteEditOverviewComponent implements OnInit, AfterViewInit {
  readonly site = input.required<Campsite>();
  readonly types = input.required<ParkingType[]>();
  readonly siteChange = output<Campsite>();
  readonly typesChange = output<ParkingType[]>();
  readonly done = output<void>();

  private readonly maps = inject(MAPS_PLATFORM);
  private readonly places = inject(PLACE_AUTOCOMPLETE);
  /** False in a build without maps: notes stand for the map and the place search, the address lines stay. */
  readonly mapsOffered = inject(GOOGLE_SERVICES_MODE) !== 'none';
  private readonly notices = inject(Notices);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Both elements exist only once the view is built; reading a required query earlier throws, so
   * they are first read in ngAfterViewInit.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly addressField = viewChild.required<ElementRef<HTMLInputElement>>('addressField');

  readonly countries = countryList;
  readonly campingTypes = campsiteTypes;
  /**
   * The campsite's own address object, not a copy: every write here changes the campsite.
   */
  address!: CampingSpaceAddress;
  readonly zoom = signal(12);
  readonly checkinStart = signal('');
  readonly checkinEnd = signal('');
  readonly checkOut = signal('');
  /**
   * Turns true once a map was created, and stays false when creating it fails.
   */
  readonly mapReady = signal(false);

  private map?: MapView;
  private autocomplete?: PlaceAutocompleteHandle;
  private destroyed = false;

  constructor() {
    // Releases what has arrived by now. The flag tells promises still pending to release their own
    // result.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.autocomplete?.detach();
      this.map?.destroy();
    });
  }

  ngOnInit(): void {
    const site = this.site();
    this.address = site.address;
    this.checkinStart.set(timeText(site.checkinTimes.checkinStart));
    this.checkinEnd.set(timeText(site.checkinTimes.checkinEnd));
    this.checkOut.set(timeText(site.checkinTimes.checkOut));
    // Must run once per list in centimetres: 750 becomes 7.5, and a second run would make it
    // 0.075. It comes before the first row is added, whose length is in metres from the start.
    toMetres(this.types());
  }

  ngAfterViewInit(): void {
    // Added after the first check of the view, so the row appears in the next turn.
    if (this.types().length === 0) queueMicrotask(() => this.addType());
    if (!this.mapsOffered) return;
    void this.startMap();
    void this.places
      .attach(this.addressField().nativeElement, (place) => this.placeChosen(place))
      .then(
        (handle) => {
          // The destroy hook has already run and found no handle, so a late one is detached here.
          if (this.destroyed) handle.detach();
          else this.autocomplete = handle;
        },
        (error) => console.log('place search unavailable', error),
      );
  }

  addType(): void {
    const types = this.types();
    if (types.length >= maxParkingTypes) {
      console.log('reached max amount of allowed parkingtypes');
      void this.notices.show('create.step1.tooMany');
      return;
    }
    types.push(newParkingType(types.length));
  }

  removeType(): void {
    const types = this.types();
    // Keeps at least one type. Only the last entry goes, so the others keep their positions.
    if (types.length > 1) types.pop();
  }

  positionChange(center: GeoPoint): void {
    this.address.lat = center.lat;
    this.address.lng = center.lng;
  }

  placeChosen(place: PickedPlace): void {
    // applyPlace would change nothing here either, but the map would still zoom in on the old
    // position.
    if (!place.geometry?.location) return;
    this.zoom.set(15);
    const supported = applyPlace(this.address, place);
    // The address record is the campsite's own, changed in place: its fields are drawn again.
    this.changes.markForCheck();
    // Comes after applyPlace, which has just written the new position. There is no map yet while
    // it loads, or at all if it failed.
    this.map?.setCenter({ lat: this.address.lat, lng: this.address.lng });
    this.map?.setZoom(this.zoom());
    if (!supported) void this.notices.show('create.step1.unsupported_country');
  }

  completeChange(form: NgForm): void {
    const site = this.site();
    const times = site.checkinTimes;
    // Written before the check because isValid judges the record, so a refused attempt leaves them
    // set too. "09:30" becomes 1 January 2017, 09:30; an empty text becomes an invalid date.
    times.checkinStart = timeFromText(this.checkinStart());
    times.checkinEnd = timeFromText(this.checkinEnd());
    times.checkOut = timeFromText(this.checkOut());
    const types = this.types();
    if (!form.valid || !times.isValid() || !typesWithinBounds(types)) {
      // Fields the host never visited count as touched too from here on.
      form.control.markAllAsTouched();
      void this.notices.show('create.step1.formFailed');
      return;
    }
    // Only after all checks have passed: a refused form goes on being edited in metres. 7.5
    // becomes 750.
    toCentimetres(types);
    // Both records go out before done, so a listener that moves on at done already has them.
    this.siteChange.emit(site);
    this.typesChange.emit(types);
    this.done.emit();
  }

  /**
   * Catches its own failure, so the caller need not wait for it and the rest of the section works
   * without a map.
   */
  private async startMap(): Promise<void> {
    try {
      const map = await this.maps.createMap(this.mapElement().nativeElement, {
        center: { lat: this.address.lat, lng: this.address.lng },
        zoom: this.zoom(),
        streetViewControl: false,
        cooperativeGestures: true,
      });
      // The component went away while the map loaded; its destroy hook had no map to release, so
      // it is done here.
      if (this.destroyed) {
        map.destroy();
        return;
      }
      this.map = map;
      this.mapReady.set(true);
      // The pin is drawn in the middle of the map: panning under it corrects the position.
      map.onMove((state) => this.positionChange(state.center));
    } catch (error) {
      console.log('map unavailable', error);
    }
  }
}
