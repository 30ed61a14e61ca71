// The journeys call Ionic's elements in the page (getScrollElement, scrollByPoint).
/// <reference types="@ionic/core" />
