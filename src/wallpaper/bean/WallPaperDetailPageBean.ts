import { JsonRead, TextList, type JsonMap } from '../../bean/JsonRead';

/** One wallpaper. */
export class Vertical {
  views?: number;
  ncos?: number;
  rank?: number;
  sourceType?: string;
  tag = new TextList('tag');
  wp?: string;
  xr?: boolean;
  cr?: boolean;
  favs?: number;
  atime?: number;
  id?: string;
  desc?: string;
  thumb?: string;
  img?: string;
  cid = new TextList('cid');
  url = new TextList('url');
  rule?: string;
  preview?: string;
  store?: string;

  static fromJson(json: JsonMap): Vertical {
    const v = new Vertical();
    v.views = JsonRead.number(json, 'views');
    v.ncos = JsonRead.number(json, 'ncos');
    v.rank = JsonRead.number(json, 'rank');
    v.sourceType = JsonRead.text(json, 'source_type');
    v.tag = JsonRead.textList(json, 'tag');
    v.wp = JsonRead.text(json, 'wp');
    v.xr = JsonRead.flag(json, 'xr');
    v.cr = JsonRead.flag(json, 'cr');
    v.favs = JsonRead.number(json, 'favs');
    v.atime = JsonRead.number(json, 'atime');
    v.id = JsonRead.text(json, 'id');
    v.desc = JsonRead.text(json, 'desc');
    v.thumb = JsonRead.text(json, 'thumb');
    v.img = JsonRead.text(json, 'img');
    v.cid = JsonRead.textList(json, 'cid');
    v.url = JsonRead.textList(json, 'url');
    v.rule = JsonRead.text(json, 'rule');
    v.preview = JsonRead.text(json, 'preview');
    v.store = JsonRead.text(json, 'store');
    return v;
  }

  toJson(): JsonMap {
    return {
      views: this.views ?? null,
      ncos: this.ncos ?? null,
      rank: this.rank ?? null,
      source_type: this.sourceType ?? null,
      tag: this.tag.toJSON(),
      wp: this.wp ?? null,
      xr: this.xr ?? null,
      cr: this.cr ?? null,
      favs: this.favs ?? null,
      atime: this.atime ?? null,
      id: this.id ?? null,
      desc: this.desc ?? null,
      thumb: this.thumb ?? null,
      img: this.img ?? null,
      cid: this.cid.toJSON(),
      url: this.url.toJSON(),
      rule: this.rule ?? null,
      preview: this.preview ?? null,
      store: this.store ?? null,
    };
  }
}

/** The payload of a category's wallpaper page. */
export class Res {
  /** Absent when the answer had no "vertical"; an empty list when it had []. */
  vertical?: Vertical[];

  static fromJson(json: JsonMap): Res {
    const r = new Res();
    r.vertical = JsonRead.objectList(json, 'vertical', Vertical.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // An empty list is written as [], while an absent one leaves no key at all.
    if (this.vertical !== undefined) out.vertical = this.vertical.map((v) => v.toJson());
    return out;
  }
}

/** The answer to "/vertical/category/<id>/vertical". */
export class WallPaperDetailPageBean {
  msg?: string;
  res?: Res;
  code?: number;

  static fromJson(json: JsonMap): WallPaperDetailPageBean {
    const b = new WallPaperDetailPageBean();
    b.msg = JsonRead.text(json, 'msg');
    b.res = JsonRead.object(json, 'res', Res.fromJson);
    b.code = JsonRead.number(json, 'code');
    return b;
  }

  toJson(): JsonMap {
    const out: JsonMap = { msg: this.msg ?? null };
    if (this.res !== undefined) out.res = this.res.toJson();
    out.code = this.code ?? null;
    return out;
  }
}
