import { JsonRead, TextList, type JsonMap } from '../../bean/JsonRead';

/** One wallpaper category. */
export class Category {
  count?: number;
  ename?: string;
  rname?: string;
  coverTemp?: string;
  name?: string;
  cover?: string;
  rank?: number;
  filter = new TextList('filter');
  sn?: number;
  icover?: string;
  atime?: number;
  type?: number;
  id?: string;
  picassoCover?: string;

  /**
   * Builds with `new Category()` and not `this`, because `Res` hands this function on without its
   * class.
   */
  static fromJson(json: JsonMap): Category {
    const c = new Category();
    c.count = JsonRead.number(json, 'count');
    c.ename = JsonRead.text(json, 'ename');
    c.rname = JsonRead.text(json, 'rname');
    c.coverTemp = JsonRead.text(json, 'cover_temp');
    c.name = JsonRead.text(json, 'name');
    c.cover = JsonRead.text(json, 'cover');
    c.rank = JsonRead.number(json, 'rank');
    c.filter = JsonRead.textList(json, 'filter');
    c.sn = JsonRead.number(json, 'sn');
    c.icover = JsonRead.text(json, 'icover');
    c.atime = JsonRead.number(json, 'atime');
    c.type = JsonRead.number(json, 'type');
    c.id = JsonRead.text(json, 'id');
    c.picassoCover = JsonRead.text(json, 'picasso_cover');
    return c;
  }

  toJson(): JsonMap {
    return {
      count: this.count ?? null,
      ename: this.ename ?? null,
      rname: this.rname ?? null,
      cover_temp: this.coverTemp ?? null,
      name: this.name ?? null,
      cover: this.cover ?? null,
      rank: this.rank ?? null,
      filter: this.filter.toJSON(),
      sn: this.sn ?? null,
      icover: this.icover ?? null,
      atime: this.atime ?? null,
      type: this.type ?? null,
      id: this.id ?? null,
      picasso_cover: this.picassoCover ?? null,
    };
  }
}

/** The payload of the category answer. */
export class Res {
  /** Absent when the answer had no "category"; an empty list when it had []. */
  category?: Category[];

  static fromJson(json: JsonMap): Res {
    const r = new Res();
    r.category = JsonRead.objectList(json, 'category', Category.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.category !== undefined) out.category = this.category.map((c) => c.toJson());
    return out;
  }
}

/** The answer to "/vertical/category". */
export class WallPaperCategoryBean {
  msg?: string;
  res?: Res;
  code?: number;

  static fromJson(json: JsonMap): WallPaperCategoryBean {
    const b = new WallPaperCategoryBean();
    b.msg = JsonRead.text(json, 'msg');
    b.res = JsonRead.object(json, 'res', Res.fromJson);
    b.code = JsonRead.number(json, 'code');
    return b;
  }

  toJson(): JsonMap {
    const out: JsonMap = { msg: this.msg ?? null };
    if (this.res !== undefined) out.res = this.res.toJson();
    // Set after `res` so that the keys come out as msg, res, code.
    out.code = this.code ?? null;
    return out;
  }
}
