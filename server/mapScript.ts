// The route map's library, stood in for: no map tiles can be reached here, so
// the script served at the map-script path draws a plain light background and
// puts the markers' pictures and the route line at their places once the map
// is fitted to a box. Every call the app makes of it is recorded in
// `TMap.__calls`, which the browser tests read through the test hook.

import type { ServerResponse } from 'node:http'

/** Where the app's default map-script host setting points. */
export const MAP_SCRIPT_PATH = '/map-script-host/api/gljs'

/**
 * Adding layers and fitting the map may come in either order: draw returns until fitBounds has set
 * a view, and fitBounds then draws the layers already added. In project one scale serves both
 * axes: a 400 by 300 element with padding 50 and a box 3 degrees wide and 1 high gives min(300 /
 * 3, 200 / 1) = 100 pixels per degree, so the box spans x 50 to 350 and y 100 to 200. record
 * copies details through JSON, so later changes to the app's objects leave past entries alone. A
 * backtick or dollar-brace inside would break the template, even under String.raw.
 */
export const MAP_STAND_IN_SCRIPT = String.raw`(function () {
  'use strict';
  if (window.TMap) return;
  var calls = [];
  function record(call, detail) { calls.push(Object.assign({ call: call }, JSON.parse(JSON.stringify(detail || {})))); }
  function LatLng(lat, lng) { this.lat = Number(lat); this.lng = Number(lng); }
  LatLng.prototype.toJSON = function () { return { lat: this.lat, lng: this.lng }; };
  function LatLngBounds(sw, ne) { this.sw = sw; this.ne = ne; }
  function MarkerStyle(options) { this.options = options; }
  function PolylineStyle(options) { this.options = options; }
  var SVG = 'http://www.w3.org/2000/svg';

  function Map(container, options) {
    this.container = container;
    this.options = options;
    this.layers = [];
    this.view = null;
    container.innerHTML = '';
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    container.style.overflow = 'hidden';
    container.style.background = '#eef2f5';
    container.setAttribute('data-map-stand-in', '');
    this.svg = document.createElementNS(SVG, 'svg');
    this.svg.setAttribute('data-map-layer', 'routes');
    this.svg.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
    container.appendChild(this.svg);
    this.pins = document.createElement('div');
    this.pins.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
    container.appendChild(this.pins);
    // Drawn again whenever the element changes size (a page shown after it was drawn while hidden).
    var self = this;
    if (window.ResizeObserver) new ResizeObserver(function () { self.draw(); }).observe(container);
    record('Map', { center: options.center, zoom: options.zoom, draggable: options.draggable, scrollable: options.scrollable, pitchable: options.pitchable, rotatable: options.rotatable });
  }
  Map.prototype.removeControl = function (id) { record('removeControl', { id: id }); };
  Map.prototype.fitBounds = function (bounds, options) {
    var padding = (options && options.padding) || 0;
    record('fitBounds', { sw: bounds.sw, ne: bounds.ne, padding: padding });
    this.view = { sw: bounds.sw, ne: bounds.ne, padding: padding };
    this.draw();
  };
  Map.prototype.destroy = function () { record('destroy'); this.container.innerHTML = ''; this.layers = []; };
  // Degrees to pixels: the fitted box fills the element less the margin, centred.
  Map.prototype.project = function (point) {
    var v = this.view, w = this.container.clientWidth, h = this.container.clientHeight;
    var spanLng = Math.max(v.ne.lng - v.sw.lng, 1e-6), spanLat = Math.max(v.ne.lat - v.sw.lat, 1e-6);
    var scale = Math.min(Math.max(w - 2 * v.padding, 1) / spanLng, Math.max(h - 2 * v.padding, 1) / spanLat);
    var cLng = (v.sw.lng + v.ne.lng) / 2, cLat = (v.sw.lat + v.ne.lat) / 2;
    return { x: w / 2 + (point.lng - cLng) * scale, y: h / 2 - (point.lat - cLat) * scale };
  };
  Map.prototype.draw = function () {
    if (!this.view) return;
    var self = this;
    this.svg.innerHTML = '';
    this.pins.innerHTML = '';
    this.layers.forEach(function (layer) { layer.drawOn(self); });
  };
  function Layer(kind, options) {
    this.kind = kind;
    this.styles = options.styles || {};
    this.geometries = options.geometries || [];
    this.map = null;
    record(kind, { styles: Object.keys(this.styles).reduce(function (all, id) { all[id] = this.styles[id].options; return all; }.bind(this), {}), geometries: this.geometries });
    this.setMap(options.map, true);
  }
  Layer.prototype.setMap = function (map, quiet) {
    if (!quiet) record('setMap', { layer: this.kind, on: Boolean(map) });
    if (this.map) { var at = this.map.layers.indexOf(this); if (at >= 0) this.map.layers.splice(at, 1); this.map.draw(); }
    this.map = map || null;
    if (this.map) { this.map.layers.push(this); this.map.draw(); }
  };
  Layer.prototype.drawOn = function (map) {
    var styles = this.styles;
    if (this.kind === 'MultiPolyline') {
      this.geometries.forEach(function (line) {
        var style = (styles[line.styleId] || {}).options || {};
        var points = line.paths.map(function (p) { var xy = map.project(p); return xy.x.toFixed(1) + ',' + xy.y.toFixed(1); }).join(' ');
        [[style.borderColor || '#ffffff', (style.width || 4) + 2 * (style.borderWidth || 0), 'border'], [style.color || '#005DFB', style.width || 4, 'line']].forEach(function (pass) {
          var el = document.createElementNS(SVG, 'polyline');
          el.setAttribute('points', points);
          el.setAttribute('fill', 'none');
          el.setAttribute('stroke', pass[0]);
          el.setAttribute('stroke-width', String(pass[1]));
          el.setAttribute('stroke-linejoin', 'round');
          el.setAttribute('stroke-linecap', 'round');
          el.setAttribute('data-route-' + pass[2], line.id);
          map.svg.appendChild(el);
        });
      });
      return;
    }
    this.geometries.forEach(function (marker) {
      var style = (styles[marker.styleId] || {}).options || {};
      var xy = map.project(marker.position);
      var img = document.createElement('img');
      img.src = style.src || '';
      img.alt = '';
      img.setAttribute('data-marker', marker.id);
      var anchor = style.anchor || { x: 0, y: 0 };
      img.style.cssText = 'position:absolute;width:' + style.width + 'px;height:' + style.height + 'px;left:' + (xy.x - anchor.x).toFixed(1) + 'px;top:' + (xy.y - anchor.y).toFixed(1) + 'px';
      map.pins.appendChild(img);
    });
  };
  function MultiMarker(options) { Layer.call(this, 'MultiMarker', options); }
  MultiMarker.prototype = Object.create(Layer.prototype);
  function MultiPolyline(options) { Layer.call(this, 'MultiPolyline', options); }
  MultiPolyline.prototype = Object.create(Layer.prototype);

  window.TMap = {
    Map: Map, LatLng: LatLng, LatLngBounds: LatLngBounds,
    MarkerStyle: MarkerStyle, PolylineStyle: PolylineStyle,
    MultiMarker: MultiMarker, MultiPolyline: MultiPolyline,
    constants: { DEFAULT_CONTROL_ID: { ZOOM: 'zoom', ROTATION: 'rotation', SCALE: 'scale' } },
    __calls: calls
  };
})();
`

/** The stand-in library; the key in the query is taken and not checked. */
export function serveMapScript(res: ServerResponse): void {
  // The status and headers have to go out before the body, so this call comes first and the caller
  // must not have sent headers on this response already. With no-cache a browser may store the
  // script but has to ask the server again before reusing it. No ETag or Last-Modified is set here
  // to compare against, so a page load after a server restart picks up an edited script instead of
  // running a stale one. The charset matches the UTF-8 in which Node writes strings by default.
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' })
  // Ends the response with the same text for each request, so the caller must write nothing to it
  // afterwards. Only the response is passed in, which means the method, path and query cannot
  // influence the result, and choosing when to serve the script is left to the caller. The script
  // does nothing on a page that already has window.TMap, so loading it twice keeps the first
  // library and the calls recorded so far rather than starting an empty list.
  res.end(MAP_STAND_IN_SCRIPT)
}
